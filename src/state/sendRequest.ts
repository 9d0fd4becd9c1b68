import { store } from './store';
import type { OutboxItem } from './outboxSlice';

import {
  executeApiRequest,
  REQUEST_TIMEOUT_MESSAGE,
  type ApiFailure,
} from '@/api/executeApiRequest';
import { RequestsApi, type CreatedRequest } from '@/api/RequestsApi';

/**
 * Sends one booking (multipart: the `booking` JSON part and its photos) or contact message
 * through the executor, under the request's own idempotency key. No toasts: the caller decides.
 */
export function sendRequest(item: OutboxItem, signal?: AbortSignal): Promise<CreatedRequest> {
  if (item.kind === 'booking') {
    return executeApiRequest<CreatedRequest>({
      apiCallFunction: (body: FormData) =>
        store.dispatch(
          RequestsApi.endpoints.createBooking.initiate({ body, idempotencyKey: item.key }),
        ),
      body: { booking: item.fields, photos: item.photos },
      formData: true,
      toast: false,
      timeout: 60_000,
      signal,
    });
  }
  return executeApiRequest<CreatedRequest>({
    apiCallFunction: (body: Record<string, unknown>) =>
      store.dispatch(
        RequestsApi.endpoints.sendContact.initiate({ body, idempotencyKey: item.key }),
      ),
    body: item.fields,
    toast: false,
    signal,
  });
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
