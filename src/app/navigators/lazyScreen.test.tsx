import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, retryingImport } from './lazyScreen';

describe('retryingImport', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('retries a failed load with growing pauses and shares one result', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('chunk');
    const get = retryingImport(load);
    const first = get();
    const second = get();
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(1999));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(1));
    await expect(first).resolves.toBe('chunk');
    await expect(second).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe('lazyScreen', () => {
  it('shows the screen with its props once its code has arrived', async () => {
    const Screen = lazyScreen(async () => ({
      default: ({ greeting }: { greeting: string }) => <Text>{greeting}</Text>,
    }));
    render(<Screen greeting="hello" />);
    // Suspense retries on its own schedule; a loaded machine needs more than the 1 s default.
    expect(await screen.findByText('hello', {}, { timeout: 5000 })).toBeTruthy();
  });
});
