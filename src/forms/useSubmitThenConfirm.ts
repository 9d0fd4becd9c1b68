import { useEffect, useRef, useState } from 'react';

import { useScreenTimers } from './useScreenTimers';

export type SubmitThenConfirmOptions<T> = {
  /** How long the submission takes when no `submit` step is given. */
  submitWaitMs: number;
  /** The pause between closing the success dialog and leaving the screen. */
  afterDialogMs: number;
  /** Where the screen goes once the dialog is closed. */
  leave: () => void;
  /** The submission itself; a rejection keeps the form as it is and shows no dialog. */
  submit?: (values: T) => Promise<unknown>;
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
  const mounted = useRef(true);
  const running = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const finish = (succeeded: boolean) => {
    running.current = false;
    if (!mounted.current) return;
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
    submit(values).then(
      () => finish(true),
      (error: unknown) => {
        if (mounted.current) onError?.(error);
        finish(false);
      },
    );
  };

  const closeDialog = () => {
    if (!dialogVisible) return;
    setDialogVisible(false);
    schedule(leave, afterDialogMs);
  };

  return { loading, dialogVisible, start, closeDialog };
}
