import { useCallback, useRef, useState } from 'react';

import { useExportMyDataMutation } from '@/features/auth';
import { executeApiRequest, type ApiFailure } from '@/api/executeApiRequest';
import { showToast } from '@/api/showToast';
import { handOverDataFile } from '@/platform/dataFile';

export const SAVE_FAILED = 'Your data could not be saved. Please try again.';

// A customer with years of requests and chat makes a large file: more time than a form's 30 s.
export const EXPORT_TIMEOUT_MS = 90_000;

/** "arvelgo-my-data-2027-01-31.json", on the customer's own calendar day. */
export function dataFileName(now: Date): string {
  const day = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
  return `arvelgo-my-data-${day}.json`;
}

/** "Download my data": the server's file of everything it keeps, handed to the customer. */
export function useDownloadMyData() {
  const [exportMyData] = useExportMyDataMutation();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const start = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const text = await executeApiRequest<string>({
        apiCallFunction: exportMyData,
        toast: false,
        timeout: EXPORT_TIMEOUT_MS,
      });
      const name = dataFileName(new Date());
      const done = await handOverDataFile({ name, text, mimeType: 'application/json' });
      if (done === 'downloaded') showToast(`Downloaded ${name}`);
    } catch (error) {
      // The server's or the connection's reason; otherwise the file could not be handed over.
      const answered = !!error && typeof error === 'object' && 'originalError' in error;
      showToast(answered ? (error as ApiFailure).message : SAVE_FAILED);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, [exportMyData]);

  return { busy, start };
}
