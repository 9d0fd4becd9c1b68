import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';

import ConnectionBanner, { BACK_ONLINE_MS } from './ConnectionBanner';

let connection: (state: Partial<NetInfoState>) => void = () => undefined;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(NetInfo, 'addEventListener').mockImplementation((listener) => {
    connection = listener as typeof connection;
    return () => undefined;
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ConnectionBanner', () => {
  it('says nothing while online, "You are offline" while not, then "Back online" a moment', () => {
    render(<ConnectionBanner />);
    act(() => connection({ isConnected: true }));
    expect(screen.queryByTestId('connection-banner')).toBeNull();

    act(() => connection({ isConnected: false }));
    expect(screen.getByText('You are offline')).toBeOnTheScreen();
    // Still offline however long it takes.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('You are offline')).toBeOnTheScreen();

    act(() => connection({ isConnected: true }));
    expect(screen.getByText('Back online')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(BACK_ONLINE_MS));
    expect(screen.queryByTestId('connection-banner')).toBeNull();
  });

  it('a connection lost again while "Back online" shows stays "You are offline"', () => {
    render(<ConnectionBanner />);
    act(() => connection({ isConnected: false }));
    act(() => connection({ isConnected: true }));
    act(() => connection({ isConnected: false }));
    act(() => jest.advanceTimersByTime(BACK_ONLINE_MS * 2));
    expect(screen.getByText('You are offline')).toBeOnTheScreen();
  });
});
