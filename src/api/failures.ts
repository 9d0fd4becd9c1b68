import { REQUEST_TIMEOUT_MESSAGE, toApiFailure, type ApiFailure } from './executeApiRequest';

export type FormFailure = {
  /** Messages of the fields the server found at fault, by field name. */
  fields: Record<string, string>;
  /** The server's message (or the executor's, when no answer came). */
  message: string;
};

/** What a failed form submission tells the form: messages per field and the overall message. */
export function formFailure(error: unknown): FormFailure {
  const failure =
    error && typeof error === 'object' && 'originalError' in error
      ? (error as ReturnType<typeof toApiFailure>)
      : toApiFailure(error);
  const fields: Record<string, string> = {};
  const data = failure.data as { fields?: unknown } | null;
  if (data && typeof data.fields === 'object' && data.fields !== null) {
    for (const [name, text] of Object.entries(data.fields as Record<string, unknown>)) {
      if (typeof text === 'string' && text.trim() !== '') fields[name] = text;
    }
  }
  return { fields, message: failure.message };
}

const NO_ANSWER = new Set(['NO_INTERNET', 'FETCH_ERROR', 'TIMEOUT_ERROR']);

/** The phone is offline. */
export const isOffline = (failure: ApiFailure) => failure.status === 'NO_INTERNET';

/**
 * Nothing usable came back: offline, the server out of reach, or no answer in time. The request
 * may or may not have been stored; sending it again under its key settles which.
 */
export function gotNoAnswer(failure: ApiFailure): boolean {
  if (typeof failure.status === 'string' && NO_ANSWER.has(failure.status)) return true;
  if (failure.status === null && failure.message === REQUEST_TIMEOUT_MESSAGE) return true;
  // A page that is not our server's (a proxy's error page) is no answer either.
  return (
    typeof failure.status === 'number' && failure.status >= 500 && typeof failure.data === 'string'
  );
}

/** Worth sending again later as it is: no answer, a busy or failing server, or no session yet. */
export function worthRetrying(failure: ApiFailure): boolean {
  if (gotNoAnswer(failure)) return true;
  const status = failure.status;
  return (
    status === 401 ||
    status === 408 ||
    status === 429 ||
    (typeof status === 'number' && status >= 500)
  );
}
