import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

/*
 * A local push service speaking Expo's push API (send and getReceipts), under a base path, for
 * the server's tests. It answers as Expo does: a ticket per message, receipts by ticket id, and
 * DeviceNotRegistered for the phones the test says have dropped the app.
 */

export type ReceivedPush = {
  to: string;
  title?: string;
  body?: string;
  badge?: number;
  sound?: string;
  channelId?: string;
  priority?: string;
  ttl?: number;
  data?: Record<string, unknown>;
};

export type FakePushService = {
  /** The address to give the server as PUSH_SERVICE_URL. */
  url: string;
  /** Every message taken, in order. */
  received: ReceivedPush[];
  /** The ticket ids asked for, one list per receipts call. */
  receiptCalls: string[][];
  /** The authorization header of each call. */
  authorizations: (string | undefined)[];
  /** Phones whose send is refused at once as no longer registered. */
  unregistered: Set<string>;
  /** Phones whose receipt will say they are no longer registered. */
  goneLater: Set<string>;
  /** Answers the next sends with this status instead of tickets. */
  failSends(count: number, status?: number): void;
  /** Never answers the next sends. */
  hangSends(count: number): void;
  /** Whether receipts are ready yet (Expo has them within minutes, kept for a day). */
  receiptsReady: boolean;
  close(): Promise<void>;
};

const BASE = '/expo-push';

export async function startFakePushService(): Promise<FakePushService> {
  const tickets = new Map<string, string>();
  let failures: { count: number; status: number } = { count: 0, status: 500 };
  let hangs = 0;
  const service: FakePushService = {
    url: '',
    close: async () => undefined,
    received: [],
    receiptCalls: [],
    authorizations: [],
    unregistered: new Set(),
    goneLater: new Set(),
    failSends(count, status = 500) {
      failures = { count, status };
    },
    hangSends(count) {
      hangs = count;
    },
    receiptsReady: true,
  };

  const answer = (res: http.ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      service.authorizations.push(req.headers.authorization);
      const raw = Buffer.concat(chunks);
      const text = (req.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString(
        'utf8',
      );
      if (req.method === 'POST' && req.url === `${BASE}/--/api/v2/push/send`) {
        if (hangs > 0) {
          hangs -= 1;
          return;
        }
        if (failures.count > 0) {
          failures.count -= 1;
          return answer(res, failures.status, {
            errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'An unknown error occurred.' }],
          });
        }
        const body = JSON.parse(text) as ReceivedPush | ReceivedPush[];
        const messages = Array.isArray(body) ? body : [body];
        service.received.push(...messages);
        return answer(res, 200, {
          data: messages.map((message) => {
            if (service.unregistered.has(message.to)) {
              return {
                status: 'error',
                message: `"${message.to}" is not a registered push notification recipient`,
                details: { error: 'DeviceNotRegistered', expoPushToken: message.to },
              };
            }
            const id = randomUUID();
            tickets.set(id, message.to);
            return { status: 'ok', id };
          }),
        });
      }
      if (req.method === 'POST' && req.url === `${BASE}/--/api/v2/push/getReceipts`) {
        const { ids } = JSON.parse(text) as { ids: string[] };
        service.receiptCalls.push(ids);
        const data: Record<string, unknown> = {};
        if (service.receiptsReady) {
          for (const id of ids) {
            const token = tickets.get(id);
            if (!token) continue;
            data[id] = service.goneLater.has(token)
              ? {
                  status: 'error',
                  message: 'The device cannot receive push notifications anymore',
                  details: { error: 'DeviceNotRegistered' },
                }
              : { status: 'ok' };
          }
        }
        return answer(res, 200, { data });
      }
      answer(res, 404, { errors: [{ code: 'NOT_FOUND', message: 'Not found' }] });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  service.url = `http://127.0.0.1:${port}${BASE}`;
  service.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return service;
}
