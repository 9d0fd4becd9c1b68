import { newId } from './ids';
import { HIT, hitValues, rateLimitsRepository } from './rateLimits';
import type {
  ChatMessage,
  ChatRepository,
  ChatSender,
  Conversation,
  Counter,
  Dialect,
  Queryable,
} from './types';

/** The channel a change to a conversation is told on (PostgreSQL), its id as the payload. */
export const CHAT_CHANNEL = 'chat_changed';

type ConversationRow = {
  id: string;
  account_id: string;
  created_at: number;
  last_message_at: number;
};

type MessageRow = {
  id: number;
  conversation_id: string;
  sender: ChatSender;
  body: string;
  sent_at: number;
  read_at: number | null;
  body_hash: string | null;
  idempotency_key: string | null;
  automatic: number;
  actor: string | null;
};

const MESSAGE_COLUMNS =
  'id, conversation_id, sender, body, sent_at, read_at, body_hash, idempotency_key, automatic, actor';

const toConversation = (row: ConversationRow): Conversation => ({
  id: row.id,
  accountId: row.account_id,
  createdAt: Number(row.created_at),
  lastMessageAt: Number(row.last_message_at),
});

const toMessage = (row: MessageRow): ChatMessage => ({
  id: Number(row.id),
  conversationId: row.conversation_id,
  from: row.sender,
  text: row.body,
  sentAt: Number(row.sent_at),
  readAt: row.read_at === null ? null : Number(row.read_at),
  key: row.idempotency_key,
  automatic: Number(row.automatic) === 1,
  actor: row.actor ?? null,
});

type CustomerMessage = Parameters<ChatRepository['send']>[0];

// The customer's message, selected from the row of their conversation (when it is there).
const INSERT_OWN = `INSERT INTO chat_messages (conversation_id, sender, body, sent_at, read_at,
    idempotency_key, body_hash, automatic, actor)
  SELECT id, 'customer', CAST(? AS TEXT), CAST(? AS BIGINT), NULL, CAST(? AS TEXT),
    CAST(? AS TEXT), 0, NULL`;

const ownValues = (input: CustomerMessage, now: number) => [
  input.text,
  now,
  input.idempotencyKey,
  input.bodyHash,
];

type OwnRow = MessageRow & { count: number | null; reset_at: number | null };

/**
 * PostgreSQL: a customer's message to the conversation they have, under a new key, as one
 * statement (with the counter's hit, the message only while it is within its bound); no message
 * otherwise. The conversation's row is locked before the message takes its id, as in `post`.
 */
function sendAtOnce(db: Queryable, input: CustomerMessage, now: number, counter?: Counter) {
  return db.one<OwnRow>(
    `WITH ${counter ? `hit AS (${HIT} RETURNING count, reset_at),` : ''}
     conversation AS (
       UPDATE conversations SET last_message_at = ? WHERE account_id = ?
         ${counter ? 'AND (SELECT count FROM hit) <= ?' : ''}
         AND NOT EXISTS (SELECT 1 FROM chat_messages m WHERE m.conversation_id = conversations.id
           AND m.sender = 'customer' AND m.idempotency_key = ?)
       RETURNING id),
     message AS (${INSERT_OWN} FROM conversation ON CONFLICT DO NOTHING
       RETURNING ${MESSAGE_COLUMNS})
     SELECT message.*, ${counter ? 'hit.count, hit.reset_at' : 'NULL AS count, NULL AS reset_at'},
       CASE WHEN message.id IS NULL THEN NULL ELSE pg_notify(?, message.conversation_id) END
     FROM ${counter ? 'hit LEFT JOIN message ON true' : 'message'}`,
    [
      ...(counter ? hitValues(counter.key, counter.windowMs, now) : []),
      now,
      input.accountId,
      ...(counter ? [counter.max] : []),
      input.idempotencyKey,
      ...ownValues(input, now),
      CHAT_CHANNEL,
    ],
  );
}

/**
 * SQLite, in a transaction: the same in two statements. SQLite writes one transaction at a time,
 * so ids are in the order of commits without a lock.
 */
async function sendInTurn(tx: Queryable, input: CustomerMessage, now: number) {
  const row = await tx.one<MessageRow>(
    `${INSERT_OWN} FROM conversations WHERE account_id = ? ON CONFLICT DO NOTHING
      RETURNING ${MESSAGE_COLUMNS}`,
    [...ownValues(input, now), input.accountId],
  );
  if (row) {
    await tx.run('UPDATE conversations SET last_message_at = ? WHERE id = ?', [
      now,
      row.conversation_id,
    ]);
  }
  return row;
}

type SendResult = Awaited<ReturnType<ChatRepository['send']>>;

export function chatRepository(db: Queryable, dialect: Dialect = 'sqlite'): ChatRepository {
  // Sent with the change's transaction, so every instance's streams hear of it once it commits.
  const changed = (conversationId: string) =>
    dialect === 'postgres'
      ? db.run('SELECT pg_notify(?, ?)', [CHAT_CHANNEL, conversationId])
      : Promise.resolve(0);

  const byAccount = (accountId: string) =>
    db.one<ConversationRow>(
      'SELECT id, account_id, created_at, last_message_at FROM conversations WHERE account_id = ?',
      [accountId],
    );

  async function insert(
    conversationId: string,
    from: ChatSender,
    text: string,
    now: number,
    extra: {
      key?: string | null;
      hash?: string | null;
      readAt?: number | null;
      automatic?: boolean;
      actor?: string | null;
    } = {},
  ) {
    return db.one<MessageRow>(
      `INSERT INTO chat_messages (conversation_id, sender, body, sent_at, read_at, idempotency_key,
         body_hash, automatic, actor) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING
       RETURNING ${MESSAGE_COLUMNS}`,
      [
        conversationId,
        from,
        text,
        now,
        extra.readAt ?? null,
        extra.key ?? null,
        extra.hash ?? null,
        extra.automatic ? 1 : 0,
        extra.actor ?? null,
      ],
    );
  }

  /** Stores the message, and with `counter` counts it first; see `sendCounted`. */
  async function send(
    input: CustomerMessage,
    now: number,
    counter?: Counter,
  ): Promise<SendResult | { limited: { resetAt: number } }> {
    const quick = dialect === 'postgres' ? await sendAtOnce(db, input, now, counter) : undefined;
    if (counter && quick && Number(quick.count) > counter.max) {
      return { limited: { resetAt: Number(quick.reset_at) } };
    }
    if (quick?.id != null) {
      return { message: toMessage(quick), created: true, bodyHash: quick.body_hash };
    }
    // The first message, a key used before, or SQLite: the conversation and the message in one
    // transaction (counted in it on SQLite; PostgreSQL has counted already).
    return db.atomic(async (tx) => {
      if (counter && dialect === 'sqlite') {
        const hit = await rateLimitsRepository(tx).hit(counter.key, counter.windowMs, now);
        if (hit.count > counter.max) return { limited: { resetAt: hit.resetAt } };
      }
      const row = dialect === 'sqlite' ? await sendInTurn(tx, input, now) : undefined;
      if (row) return { message: toMessage(row), created: true, bodyHash: row.body_hash };
      const repo = chatRepository(tx, dialect);
      const conversation = await repo.open(input.accountId, input.greeting, now);
      return repo.post(
        {
          conversationId: conversation.id,
          from: 'customer',
          text: input.text,
          idempotencyKey: input.idempotencyKey,
          bodyHash: input.bodyHash,
        },
        now,
      );
    });
  }

  return {
    send: async (input, now) => (await send(input, now)) as SendResult,

    sendCounted: (input, counter, now) => send(input, now, counter),

    async open(accountId, greeting, now) {
      const existing = await byAccount(accountId);
      if (existing) return toConversation(existing);
      // Two first visits at once: one inserts, the other finds it (and writes no second greeting).
      const id = newId();
      const inserted = await db.run(
        `INSERT INTO conversations (id, account_id, created_at, last_message_at) VALUES (?, ?, ?, ?)
         ON CONFLICT DO NOTHING`,
        [id, accountId, now, now],
      );
      // Shown the moment the chat opens, so it counts as read: it raises no badge.
      if (inserted === 1) await insert(id, 'team', greeting, now, { readAt: now, automatic: true });
      return toConversation((await byAccount(accountId))!);
    },

    async forAccount(accountId) {
      const row = await byAccount(accountId);
      return row && toConversation(row);
    },

    async get(id) {
      const row = await db.one<ConversationRow>(
        'SELECT id, account_id, created_at, last_message_at FROM conversations WHERE id = ?',
        [id],
      );
      return row && toConversation(row);
    },

    async post(input, now) {
      const byKey = () =>
        input.idempotencyKey === null
          ? Promise.resolve(undefined)
          : db.one<MessageRow>(
              `SELECT ${MESSAGE_COLUMNS} FROM chat_messages
                WHERE conversation_id = ? AND sender = ? AND idempotency_key = ?`,
              [input.conversationId, input.from, input.idempotencyKey],
            );
      const earlier = await byKey();
      if (earlier)
        return { message: toMessage(earlier), created: false, bodyHash: earlier.body_hash };
      // Locks the conversation first, so its ids are handed out in the order messages commit.
      await db.run('UPDATE conversations SET last_message_at = ? WHERE id = ?', [
        now,
        input.conversationId,
      ]);
      const row = await insert(input.conversationId, input.from, input.text, now, {
        key: input.idempotencyKey,
        hash: input.bodyHash,
        actor: input.actor ?? null,
      });
      if (row) {
        await changed(input.conversationId);
        return { message: toMessage(row), created: true, bodyHash: row.body_hash };
      }
      const raced = (await byKey())!;
      return { message: toMessage(raced), created: false, bodyHash: raced.body_hash };
    },

    async messages(conversationId, after, limit) {
      const rows = await db.all<MessageRow>(
        `SELECT ${MESSAGE_COLUMNS} FROM chat_messages WHERE conversation_id = ? AND id > ?
          ORDER BY id LIMIT ?`,
        [conversationId, after, limit],
      );
      return rows.map(toMessage);
    },

    async latest(conversationId, limit) {
      const rows = await db.all<MessageRow>(
        `SELECT ${MESSAGE_COLUMNS} FROM chat_messages WHERE conversation_id = ?
          ORDER BY id DESC LIMIT ?`,
        [conversationId, limit],
      );
      return rows.map(toMessage).reverse();
    },

    async markRead(conversationId, from, upTo, now) {
      const count = await db.run(
        `UPDATE chat_messages SET read_at = ?
          WHERE conversation_id = ? AND sender = ? AND id <= ? AND read_at IS NULL`,
        [now, conversationId, from, upTo],
      );
      if (count > 0) await changed(conversationId);
      return count;
    },

    async unread(conversationId, from) {
      const row = await db.one<{ n: number }>(
        `SELECT COUNT(*) AS n FROM chat_messages
          WHERE conversation_id = ? AND sender = ? AND read_at IS NULL`,
        [conversationId, from],
      );
      return Number(row?.n ?? 0);
    },

    async readUpTo(conversationId, from) {
      const row = await db.one<{ id: number; read_at: number }>(
        `SELECT id, read_at FROM chat_messages
          WHERE conversation_id = ? AND sender = ? AND read_at IS NOT NULL
          ORDER BY id DESC LIMIT 1`,
        [conversationId, from],
      );
      return row
        ? { upTo: Number(row.id), readAt: Number(row.read_at) }
        : { upTo: 0, readAt: null };
    },

    async summaries(limit) {
      const rows = await db.all<
        ConversationRow & { unread: number; last_id: number | null; customer_messages: number }
      >(
        `SELECT c.id, c.account_id, c.created_at, c.last_message_at,
            (SELECT COUNT(*) FROM chat_messages m
              WHERE m.conversation_id = c.id AND m.sender = 'customer' AND m.read_at IS NULL)
              AS unread,
            (SELECT MAX(m.id) FROM chat_messages m WHERE m.conversation_id = c.id) AS last_id
          FROM conversations c
          ORDER BY CASE WHEN EXISTS (SELECT 1 FROM chat_messages m
              WHERE m.conversation_id = c.id AND m.sender = 'customer' AND m.read_at IS NULL)
            THEN 0 ELSE 1 END, c.last_message_at DESC, c.id
          LIMIT ?`,
        [limit],
      );
      const lastIds = rows.map((row) => row.last_id).filter((id) => id !== null);
      const last = lastIds.length
        ? await db.all<MessageRow>(
            `SELECT ${MESSAGE_COLUMNS} FROM chat_messages
              WHERE id IN (${lastIds.map(() => '?').join(', ')})`,
            lastIds,
          )
        : [];
      return rows.map((row) => {
        const message = last.find(
          (m) => row.last_id !== null && Number(m.id) === Number(row.last_id),
        );
        return {
          ...toConversation(row),
          unreadByStaff: Number(row.unread),
          lastMessage: message ? toMessage(message) : null,
        };
      });
    },
  };
}
