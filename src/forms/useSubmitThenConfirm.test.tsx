import { act, renderHook } from '@testing-library/react-native';

import { useSubmitThenConfirm } from './useSubmitThenConfirm';

type Values = { name: string };

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup(submit?: (values: Values) => Promise<unknown>) {
  const leave = jest.fn();
  const onError = jest.fn();
  const hook = renderHook(() =>
    useSubmitThenConfirm<Values>({
      submitWaitMs: 2000,
      afterDialogMs: 1000,
      leave,
      submit,
      onError,
    }),
  );
  return { ...hook, leave, onError };
}

describe('useSubmitThenConfirm', () => {
  it('waits, shows the dialog, and leaves only after the dialog is closed and the pause is over', () => {
    const { result, leave } = setup();
    act(() => result.current.start({ name: 'a' }));
    expect(result.current).toMatchObject({ loading: true, dialogVisible: false });
    act(() => jest.advanceTimersByTime(1999));
    expect(result.current.dialogVisible).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toMatchObject({ loading: false, dialogVisible: true });
    act(() => result.current.closeDialog());
    // A second close (backdrop and button together) must not leave twice.
    act(() => result.current.closeDialog());
    act(() => jest.advanceTimersByTime(999));
    expect(leave).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('ignores a second press while the submission runs', async () => {
    const step = deferred();
    const submit = jest.fn(() => step.promise);
    const { result } = setup(submit);
    act(() => result.current.start({ name: 'a' }));
    act(() => result.current.start({ name: 'b' }));
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledWith({ name: 'a' }, expect.any(AbortSignal));
    await act(async () => step.resolve());
    expect(result.current).toMatchObject({ loading: false, dialogVisible: true });
  });

  it('a failed submission ends the loading, shows no dialog, reports the error and may be retried', async () => {
    const first = deferred();
    const submit = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(undefined);
    const { result, onError, leave } = setup(submit);
    act(() => result.current.start({ name: 'a' }));
    const failure = new Error('offline');
    await act(async () => first.reject(failure));
    expect(result.current).toMatchObject({ loading: false, dialogVisible: false });
    expect(onError).toHaveBeenCalledWith(failure);
    act(() => jest.runAllTimers());
    expect(leave).not.toHaveBeenCalled();
    await act(async () => result.current.start({ name: 'a' }));
    expect(result.current.dialogVisible).toBe(true);
  });

  it('cancel aborts the submission: no message, no dialog, and the next press sends again', async () => {
    let signal: AbortSignal | undefined;
    const submit = jest
      .fn()
      .mockImplementationOnce(
        (_values: unknown, given: AbortSignal) =>
          new Promise((_resolve, reject) => {
            signal = given;
            given.addEventListener('abort', () => reject(new Error('cancelled')));
          }),
      )
      .mockResolvedValueOnce(undefined);
    const { result, onError } = setup(submit);
    act(() => result.current.start({ name: 'a' }));
    await act(async () => result.current.cancel());
    expect(signal?.aborted).toBe(true);
    expect(result.current).toMatchObject({ loading: false, dialogVisible: false });
    expect(onError).not.toHaveBeenCalled();
    await act(async () => result.current.start({ name: 'a' }));
    expect(result.current.dialogVisible).toBe(true);
  });

  it('does nothing after the screen has gone', async () => {
    const step = deferred();
    const { result, unmount, leave, onError } = setup(() => step.promise);
    act(() => result.current.start({ name: 'a' }));
    unmount();
    await act(async () => step.reject(new Error('late')));
    expect(onError).not.toHaveBeenCalled();

    const timed = setup();
    act(() => timed.result.current.start({ name: 'a' }));
    act(() => jest.advanceTimersByTime(2000));
    act(() => timed.result.current.closeDialog());
    timed.unmount();
    act(() => jest.runAllTimers());
    expect(timed.leave).not.toHaveBeenCalled();
    expect(leave).not.toHaveBeenCalled();
  });
});
