import type { FormikErrors } from 'formik';
import { useCallback, useMemo, useState } from 'react';

import { formFailure } from '@/api/failures';

/**
 * What the server said about a refused submission, in the form's own places: each field's message
 * under its field, the overall message on the form's message line (unless a field already says
 * it). The values typed stay as they are.
 */
export function useServerErrors<T>() {
  const [message, setMessage] = useState<string | undefined>();

  const show = useCallback((error: unknown, setErrors?: (errors: FormikErrors<T>) => void) => {
    const failure = formFailure(error);
    const fieldMessages = Object.values(failure.fields);
    if (!setErrors) return setMessage(failure.message);
    if (fieldMessages.length > 0) setErrors(failure.fields as FormikErrors<T>);
    setMessage(fieldMessages.includes(failure.message) ? undefined : failure.message);
  }, []);
  const clear = useCallback(() => setMessage(undefined), []);

  return useMemo(() => ({ message, show, clear }), [message, show, clear]);
}
