import { useEffect, useRef, useState } from 'react';

import { useScreenTimers } from './useScreenTimers';

export type SubmitThenConfirmOptions<T> = {
  /** How long the submission takes when no `submit` step is given. */
  submitWaitMs: number;
  /** The pause between closing the success dialog and leaving the screen. */
  afterDialogMs: number;
  /** Where the screen goes once the dialog is closed. */
  leave: () => void;
  /**
   * The submission itself; a rejection keeps the form as it is and shows no dialog. `signal` is
   * aborted by `cancel`.
   */
  submit?: (values: T, signal: AbortSignal) => Promise<unknown>;
  onError?: (error: unknown) => void;
};

/**
 * Loading while the submission runs, then the success dialog, then `leave` a moment after the
 * dialog is closed. Every wait belongs to the screen and stops when the screen goes away.
 */
export function useSubmitThenConfirm<T = unknown>({
  submitWaitMs,
  afterDialogMs,
  leave,
  submit,
  onError,
}: SubmitThenConfirmOptions<T>) {
  const [loading, setLoading] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  const schedule = useScreenTimers();
  const running = useRef(false);
  const controller = useRef<AbortController | null>(null);

  // Nothing answers a screen that has gone: leaving stops the submission.
  useEffect(() => () => controller.current?.abort(), []);

  const finish = (succeeded: boolean) => {
    running.current = false;
    setLoading(false);
    if (succeeded) setDialogVisible(true);
  };

  const start = (values: T) => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    if (!submit) {
      // The fixed wait settles in the same tick as its timer, like any other screen timer.
      schedule(() => finish(true), submitWaitMs);
      return;
    }
    const own = new AbortController();
    controller.current = own;
    submit(values, own.signal).then(
      () => finish(true),
      (error: unknown) => {
        // A cancel is the customer's own: nothing to tell them.
        if (!own.signal.aborted) onError?.(error);
        finish(false);
      },
    );
  };

  /** Stops the submission under way; the form stays as it is, with no dialog and no message. */
  const cancel = () => controller.current?.abort();

  const closeDialog = () => {
    if (!dialogVisible) return;
    setDialogVisible(false);
    schedule(leave, afterDialogMs);
  };

  return { loading, dialogVisible, start, closeDialog, cancel };
}
