import type { DuePush, PushRepository } from '../storage/index';
import { pushMessage } from './messages';
import {
  isPassingFailure,
  RECEIPTS_CHUNK,
  SEND_CHUNK,
  type ExpoPushMessage,
  type PushService,
} from './service';

/** Notices claimed at a time. */
const BATCH = 100;
/**
 * How long a claim holds: past every try of the slowest call (three tries, each up to the time
 * limit to connect, answer and finish), so that no two senders overlap.
 */
export const pushLeaseMs = (timeoutMs: number) => Math.max(2 * 60_000, 10 * timeoutMs);
/** Tries of a notice's push while the service fails, the waits between them doubling. */
export const PUSH_ATTEMPTS = 5;
const FIRST_RETRY_MS = 30_000;
/** Receipts not there yet are asked for again this much later, for a day after the send. */
const RECEIPT_RETRY_MS = 15 * 60_000;
export const RECEIPT_KEPT_MS = 24 * 3600_000;

export const retryDelay = (attempts: number) => FIRST_RETRY_MS * 2 ** (attempts - 1);

type Log = {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
};

export type PushSenderDeps = {
  store: PushRepository;
  service: PushService;
  /** The time leases, retries and receipts go by. */
  now: () => number;
  receiptDelayMs: number;
  /** The push service's time limit for one call. */
  timeoutMs: number;
  log: Log;
};

type Outgoing = { push: DuePush; messages: ExpoPushMessage[] };

/** Fills sends up to the service's limit without splitting one notice's phones over two. */
function chunks(outgoing: Outgoing[]): Outgoing[][] {
  const out: Outgoing[][] = [];
  let current: Outgoing[] = [];
  let size = 0;
  for (const item of outgoing) {
    if (size + item.messages.length > SEND_CHUNK && current.length > 0) {
      out.push(current);
      current = [];
      size = 0;
    }
    current.push(item);
    size += item.messages.length;
  }
  if (current.length > 0) out.push(current);
  return out;
}

/**
 * Sends the pushes of new notices and reads the receipts back. Each notice is claimed for a
 * while before its push goes out, so several instances never send one twice; a failing service
 * gets the notice again later, a few times. Tokens the service reports as no longer registered
 * (in a ticket, or later in its receipt) are removed.
 */
export function pushSender({
  store,
  service,
  now,
  receiptDelayMs,
  timeoutMs,
  log,
}: PushSenderDeps) {
  const leaseMs = pushLeaseMs(timeoutMs);
  async function sendChunk(
    chunk: Outgoing[],
    at: number,
  ): Promise<{ sent: number; dead: string[] }> {
    const messages = chunk.flatMap((item) => item.messages);
    const ids = chunk.map((item) => item.push.notification.id);
    let tickets;
    try {
      tickets = await service.send(messages);
    } catch (err) {
      const again = chunk.filter(
        (item) => isPassingFailure(err) && item.push.attempts < PUSH_ATTEMPTS,
      );
      log.warn(
        { err, notices: ids.length, retried: again.length },
        'the push service did not take the pushes',
      );
      for (const item of again) {
        await store.retryAt([item.push.notification.id], at + retryDelay(item.push.attempts));
      }
      await store.done(
        chunk.filter((item) => !again.includes(item)).map((item) => item.push.notification.id),
      );
      return { sent: 0, dead: [] };
    }
    const receipts: { id: string; token: string }[] = [];
    const dead: string[] = [];
    tickets.forEach((ticket, index) => {
      const token = messages[index].to as string;
      if (ticket.status === 'ok') receipts.push({ id: ticket.id, token });
      else if (ticket.details?.error === 'DeviceNotRegistered') dead.push(token);
      else log.warn({ error: ticket.details?.error, message: ticket.message }, 'push refused');
    });
    await store.addReceipts(receipts, at, at + receiptDelayMs);
    await store.done(ids);
    return { sent: receipts.length, dead };
  }

  /** One batch of due notices; resolves to how many were claimed and how many pushes went. */
  async function sendBatch(): Promise<{ claimed: number; sent: number }> {
    const at = now();
    const claimed = await store.claimDue(at, at + leaseMs, BATCH);
    if (claimed.length === 0) return { claimed: 0, sent: 0 };
    const accounts = [...new Set(claimed.map((push) => push.notification.accountId))];
    // Sessions end by the wall clock, as sign-in reads them.
    const [tokens, unread] = await Promise.all([
      store.liveTokens(accounts, Date.now()),
      store.unreadCounts(accounts),
    ]);
    const outgoing: Outgoing[] = [];
    const nobody: number[] = [];
    for (const push of claimed) {
      const { accountId } = push.notification;
      const phones = tokens.get(accountId) ?? [];
      if (phones.length === 0) nobody.push(push.notification.id);
      else {
        const badge = unread.get(accountId) ?? 0;
        outgoing.push({
          push,
          messages: phones.map((token) => pushMessage(push.notification, token, badge)),
        });
      }
    }
    await store.done(nobody);
    let sent = 0;
    const dead: string[] = [];
    for (const chunk of chunks(outgoing)) {
      const result = await sendChunk(chunk, at);
      sent += result.sent;
      dead.push(...result.dead);
    }
    await store.forget(dead);
    return { claimed: claimed.length, sent };
  }

  /** Sends every push due now; resolves to how many the service took. */
  async function sendDue(): Promise<number> {
    let total = 0;
    for (;;) {
      const { claimed, sent } = await sendBatch();
      total += sent;
      if (claimed < BATCH) return total;
    }
  }

  /** Reads the receipts due now; resolves to how many tokens were found no longer registered. */
  async function checkReceipts(): Promise<number> {
    let forgotten = 0;
    for (;;) {
      const at = now();
      const claimed = await store.claimReceipts(at, at + leaseMs, RECEIPTS_CHUNK);
      if (claimed.length === 0) return forgotten;
      let found: Awaited<ReturnType<PushService['receipts']>>;
      try {
        found = await service.receipts(claimed.map((check) => check.id));
      } catch (err) {
        log.warn({ err, receipts: claimed.length }, 'push receipts could not be read');
        await store.receiptsRetryAt(
          claimed.map((check) => check.id),
          at + RECEIPT_RETRY_MS,
        );
        return forgotten;
      }
      const settled: string[] = [];
      const later: string[] = [];
      const dead: string[] = [];
      for (const check of claimed) {
        const receipt = found[check.id];
        if (receipt) {
          settled.push(check.id);
          if (receipt.status === 'error') {
            if (receipt.details?.error === 'DeviceNotRegistered') dead.push(check.token);
            else log.warn({ error: receipt.details?.error }, 'push not delivered');
          }
        } else if (at - check.sentAt >= RECEIPT_KEPT_MS) settled.push(check.id);
        else later.push(check.id);
      }
      await store.removeReceipts(settled);
      await store.receiptsRetryAt(later, at + RECEIPT_RETRY_MS);
      forgotten += await store.forget(dead);
      if (claimed.length < RECEIPTS_CHUNK) return forgotten;
    }
  }

  return { sendDue, checkReceipts };
}
