import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import Login from '@/screens/auth/Login';
import { Marker, renderInAuthStack } from '@/testing';

import { WindowUnitsProvider } from './WindowUnitsProvider';

function resizeWindow(width: number, height: number) {
  Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } });
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => {
  jest.useFakeTimers();
  act(() => resizeWindow(390, 844));
  act(() => jest.advanceTimersByTime(20));
});
afterEach(() => jest.useRealTimers());

describe('window units in the app', () => {
  it('a screen takes the new sizes after a resize and keeps what was typed, without remounting', async () => {
    let screenRenders = 0;
    function LoginScreen(props: ComponentProps<typeof Login>) {
      screenRenders += 1;
      return <Login {...props} />;
    }
    renderInAuthStack(
      {
        LoginScreen: (props: ComponentProps<typeof Login>) => (
          <WindowUnitsProvider>
            <LoginScreen {...props} />
          </WindowUnitsProvider>
        ),
        OtpVerification: Marker,
      },
      [{ name: 'LoginScreen' }],
    );
    expect(styleOf('custom-container-banner').height).toBeCloseTo(0.47 * 844);
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'dana@example.com');
    // Formik validates after the change.
    await act(async () => {});
    const rendersBefore = screenRenders;

    // Two changes in one frame: only the last one is applied.
    act(() => {
      resizeWindow(390, 700);
      resizeWindow(390, 640);
    });
    expect(styleOf('custom-container-banner').height).toBeCloseTo(0.47 * 844);
    act(() => jest.advanceTimersByTime(20));

    expect(styleOf('custom-container-banner').height).toBeCloseTo(0.47 * 640);
    expect(screen.getByLabelText('Email Address').props.value).toBe('dana@example.com');
    // Only the parts that read the units render again, not the tree above them.
    expect(screenRenders).toBe(rendersBefore);

    act(() => resizeWindow(800, 1000));
    act(() => jest.advanceTimersByTime(20));
    expect(styleOf('custom-container-banner')).toMatchObject({ width: 800, height: 470 });
    expect(screen.getByLabelText('Email Address').props.value).toBe('dana@example.com');
  });
});
