/*
 * Checks that a burst of calls ends in one run, on fake timers that stand still until moved.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useDebounce } from './debounce';

describe('useDebounce', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs once with the last arguments of a burst, shared across re-renders, even after unmount', () => {
    const fn = jest.fn();
    const { result, rerender, unmount } = renderHook(() => useDebounce(fn, 300));
    const first = result.current;
    act(() => first('a'));
    rerender({});
    // The pending timer sits in a ref that survives the re-render, so this call cancels 'a' and
    // starts the 300 ms anew.
    act(() => result.current('b'));
    act(() => jest.advanceTimersByTime(299));
    expect(fn).not.toHaveBeenCalled();
    unmount();
    act(() => jest.advanceTimersByTime(1));
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith('b');
  });
});
