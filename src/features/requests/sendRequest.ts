import type { ApiDispatch } from '@/api/api';
import { executeApiRequest } from '@/api/executeApiRequest';

import type { OutboxItem } from './outboxSlice';
import { RequestsApi, type CreatedRequest } from './RequestsApi';

/**
 * Sends one booking (multipart: the `booking` JSON part and its photos) or contact message
 * through the executor, under the request's own idempotency key. No toasts: the caller decides.
 */
export function sendRequest(
  item: OutboxItem,
  dispatch: ApiDispatch,
  signal?: AbortSignal,
): Promise<CreatedRequest> {
  if (item.kind === 'booking') {
    return executeApiRequest<CreatedRequest>({
      apiCallFunction: (body: FormData) =>
        dispatch(RequestsApi.endpoints.createBooking.initiate({ body, idempotencyKey: item.key })),
      body: { booking: item.fields, photos: item.photos },
      formData: true,
      toast: false,
      timeout: 60_000,
      signal,
    });
  }
  return executeApiRequest<CreatedRequest>({
    apiCallFunction: (body: Record<string, unknown>) =>
      dispatch(RequestsApi.endpoints.sendContact.initiate({ body, idempotencyKey: item.key })),
    body: item.fields,
    toast: false,
    signal,
  });
}
