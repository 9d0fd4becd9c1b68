import type { ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk' with {
  'resolution-mode': 'import',
};
import { Agent, type Dispatcher } from 'undici';

import type { PushSettings } from '../config';

export type { ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket };

/** The two calls of Expo's push API. */
export interface PushService {
  /** One ticket per message, in order. */
  send(messages: ExpoPushMessage[]): Promise<ExpoPushTicket[]>;
  /** The receipts that the service has for these ticket ids (others are not ready, or gone). */
  receipts(ids: string[]): Promise<Record<string, ExpoPushReceipt>>;
  close(): Promise<void>;
}

/** Expo's own limits: messages per send, ticket ids per receipts call. */
export const SEND_CHUNK = 100;
export const RECEIPTS_CHUNK = 300;

/**
 * Expo's push API through `expo-server-sdk`, at the address of the settings: the SDK calls its own
 * host, and the dispatcher it is given sends each call to the configured origin and base path
 * instead, with time limits on connecting and on the answer.
 */
export function expoPushService(settings: PushSettings): PushService {
  const target = settings.serviceUrl;
  const base = target.pathname.replace(/\/+$/, '');
  const agent = new Agent({
    connectTimeout: settings.timeoutMs,
    headersTimeout: settings.timeoutMs,
    bodyTimeout: settings.timeoutMs,
  });
  const dispatcher = agent.compose(
    (dispatch) => (options: Dispatcher.DispatchOptions, handler) =>
      dispatch({ ...options, origin: target.origin, path: `${base}${options.path}` }, handler),
  );
  // The SDK is an ES module; the server is CommonJS.
  const client = import('expo-server-sdk').then(
    ({ Expo }) =>
      new Expo({
        httpAgent: dispatcher,
        ...(settings.accessToken ? { accessToken: settings.accessToken } : {}),
      }),
  );
  // A failed load is reported by each call; not as an unhandled rejection now.
  client.catch(() => undefined);
  return {
    async send(messages) {
      return (await client).sendPushNotificationsAsync(messages);
    },
    async receipts(ids) {
      return (await client).getPushNotificationReceiptsAsync(ids);
    },
    close: () => agent.close(),
  };
}

/** Worth trying again later: no answer, a busy service or one failing on its side. */
export function isPassingFailure(error: unknown): boolean {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (typeof status !== 'number') return true;
  return status === 429 || status >= 500;
}
