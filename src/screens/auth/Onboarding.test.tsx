import { act, fireEvent, screen } from '@testing-library/react-native';

import Onboarding from './Onboarding';
import { Marker, renderInAuthStack } from '@/testing';

const setup = () =>
  renderInAuthStack({ OnboardingScreen: Onboarding, LoginScreen: Marker }, [
    { name: 'OnboardingScreen' },
  ]);

const currentDot = () => screen.getAllByTestId('onboarding-dot-current');

describe('Onboarding', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('advances every 1500 ms and replaces itself by the login screen after the third page', () => {
    const { stacks } = setup();
    expect(screen.getByTestId('onboarding-pages').props.scrollEnabled).toBe(false);
    // every page draws its own dots; the wide red one sits at the current page
    const dotIndex = () =>
      screen
        .getAllByTestId(/^onboarding-dot/)
        .slice(0, 3)
        .findIndex((dot) => dot.props.testID === 'onboarding-dot-current');
    expect(dotIndex()).toBe(0);
    expect(currentDot()[0]).toHaveStyle({ width: 12, backgroundColor: '#FF0000' });

    act(() => jest.advanceTimersByTime(1499));
    expect(dotIndex()).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(dotIndex()).toBe(1);
    act(() => jest.advanceTimersByTime(1500));
    expect(dotIndex()).toBe(2);
    expect(stacks().auth).toEqual(['OnboardingScreen']);

    act(() => jest.advanceTimersByTime(1500));
    expect(stacks().auth).toEqual(['LoginScreen']);
    expect(screen.getByText('LoginScreen {}')).toBeOnTheScreen();
  });

  it.each(['Skip', 'GET STARTED'])('%s leads to the login screen at once', (label) => {
    const { stacks } = setup();
    act(() => jest.advanceTimersByTime(1500));
    fireEvent.press(screen.getAllByText(label)[1]);
    expect(stacks().auth).toEqual(['LoginScreen']);
    // the advance timer went with the screen
    act(() => jest.advanceTimersByTime(5000));
    expect(stacks().auth).toEqual(['LoginScreen']);
  });
});
