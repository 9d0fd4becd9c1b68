import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { ServerConfig } from '../../config';
import { quoteExpiring, visitReminder } from '../../services/notices';
import { FORMER_CUSTOMERS_ID, type Reminder, type Repositories } from '../../storage/index';

declare module 'fastify' {
  interface FastifyInstance {
    reminders: {
      /** Sends every reminder due at the clock's now; resolves to how many notices went out. */
      runDue(): Promise<number>;
    };
  }
}

// Reminders claimed per transaction: small enough that no lock is held for long.
const BATCH = 50;
const HOUR = 3600_000;

type Due = { accountId: string; notice: ReturnType<typeof visitReminder> };

/** The notice a due reminder gives and to whom, or null when its visit or quote has moved on. */
async function noticeFor(
  repos: Repositories,
  reminder: Reminder,
  now: number,
): Promise<Due | null> {
  if (reminder.kind === 'quote_expiry') {
    const quote = await repos.quotes.get(reminder.subjectId);
    const owner = quote && (await repos.requests.get(quote.requestId));
    if (!quote || !owner || quote.status !== 'sent' || now > quote.validUntil) return null;
    const days = Math.max(1, Math.round((quote.validUntil - now) / (24 * HOUR)));
    return { accountId: owner.accountId, notice: quoteExpiring(owner, quote, days) };
  }
  const visit = await repos.visits.get(reminder.subjectId);
  const owner = visit && (await repos.requests.get(visit.requestId));
  if (!visit || !owner || visit.status !== 'booked' || visit.start === null) return null;
  // A day's reminder found late, when the two-hour one is due too, would only say it twice.
  const hours = reminder.kind === 'visit_24h' ? 24 : 2;
  if (now >= visit.start || (hours === 24 && now >= visit.start - 2 * HOUR)) return null;
  const left = Math.max(1, Math.round((visit.start - now) / HOUR));
  return { accountId: owner.accountId, notice: visitReminder(owner, visit, left) };
}

/**
 * Reminders before visits and expiring quotes. Every instance looks now and then; each due row is
 * claimed, its notice written and the row marked done in one transaction, so a reminder goes out
 * exactly once however many instances look at the same time.
 */
async function reminders(app: FastifyInstance, { config }: { config: ServerConfig }) {
  let running: Promise<number> | null = null;

  async function batch(): Promise<{ claimed: number; sent: number }> {
    return app.storage.transaction(async (tx) => {
      const now = app.now();
      const claimed = await tx.reminders.claimDue(now, BATCH);
      let sent = 0;
      for (const reminder of claimed) {
        const due = await noticeFor(tx, reminder, now);
        // Requests of deleted accounts are kept anonymised; nobody reads their notices.
        if (due && due.accountId !== FORMER_CUSTOMERS_ID) {
          await tx.notifications.add({ accountId: due.accountId, ...due.notice }, now);
          await tx.reminders.finish(reminder.id, 'sent', now);
          sent += 1;
        } else {
          await tx.reminders.finish(reminder.id, 'moot', now);
        }
      }
      return { claimed: claimed.length, sent };
    });
  }

  async function runDue(): Promise<number> {
    // One pass at a time per instance; other instances are kept apart by the database.
    if (running) await running.catch(() => undefined);
    running = (async () => {
      let total = 0;
      for (;;) {
        const { claimed, sent } = await batch();
        total += sent;
        if (claimed < BATCH) return total;
      }
    })();
    try {
      return await running;
    } finally {
      running = null;
    }
  }

  app.decorate('reminders', { runDue });

  const timer = setInterval(() => {
    runDue().catch((err) => app.log.warn({ err }, 'sending reminders failed'));
  }, config.reminderIntervalMs);
  timer.unref();
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running?.catch(() => undefined);
  });
}

export default fp(reminders, { name: 'reminders', dependencies: ['storage'] });
