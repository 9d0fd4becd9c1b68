import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as NativeSplash from 'expo-splash-screen';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { restartApp } from '@/platform/restart';

import AppErrorBoundary from './AppErrorBoundary';

jest.mock('@/platform/restart', () => ({ restartApp: jest.fn() }));
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));

const restart = restartApp as jest.MockedFunction<typeof restartApp>;

/** A screen that breaks while drawing once its button is pressed. */
function Fragile({ crashes = true }: { crashes?: boolean }) {
  const [broken, setBroken] = useState(false);
  if (broken && crashes) throw new Error('price table missing');
  return (
    <Pressable accessibilityRole="button" onPress={() => setBroken(true)}>
      <Text>Book a service</Text>
    </Pressable>
  );
}

describe('AppErrorBoundary', () => {
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    restart.mockReset();
  });
  afterEach(() => consoleError.mockRestore());

  it('shows a way back instead of a blank screen, logs the error and restarts the app', async () => {
    restart.mockResolvedValue(undefined);
    render(
      <AppErrorBoundary>
        <Fragile />
      </AppErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Book a service' }));

    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.queryByText('Book a service')).toBeNull();
    const logged = consoleError.mock.calls.find(([line]) =>
      String(line).startsWith('[ARVELGO] The app stopped on an error'),
    );
    expect(String(logged?.[0])).toContain('price table missing');
    expect(logged?.[1]).toEqual({ componentStack: expect.stringContaining('AppErrorBoundary') });
    expect(NativeSplash.hideAsync).toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'RESTART ARVELGO' }));
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('draws the app again when a restart is not possible', async () => {
    restart.mockRejectedValue(new Error('no reload here'));
    let crashes = true;
    const { rerender } = render(
      <AppErrorBoundary>
        <Fragile crashes={crashes} />
      </AppErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Book a service' }));
    crashes = false;
    rerender(
      <AppErrorBoundary>
        <Fragile crashes={crashes} />
      </AppErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'RESTART ARVELGO' }));
    await waitFor(() => expect(screen.getByText('Book a service')).toBeOnTheScreen());
    expect(consoleError.mock.calls.some(([line]) => String(line).includes('Restart failed'))).toBe(
      true,
    );
  });
});
