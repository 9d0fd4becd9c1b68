import type { Dialect } from '../types';
import type { Migration } from './index';

// The greeting as it was when this ran (the route's own text may change later).
const CHAT_GREETING = 'Hello! How can we help you today?';

// The five lines every conversation used to open with, in the order they were written.
const SEEDED: [number, 'customer' | 'team', string][] = [
  [1, 'customer', 'Hello'],
  [2, 'customer', "I'm interested to know about your services."],
  [3, 'team', 'Will get in touch with you!'],
  [4, 'customer', 'Have a great day sir!'],
  [5, 'team', 'Thanks buddy'],
];

const literal = (text: string) => `'${text.replace(/'/g, "''")}'`;

// The PostgreSQL driver numbers every `?` of a statement as a placeholder, even in a literal.
const greeting = (dialect: Dialect) =>
  `${literal(CHAT_GREETING.slice(0, -1))} || ${dialect === 'postgres' ? 'chr' : 'char'}(63)`;

/*
 * The seeding wrote those five lines as a conversation's first five messages, in one
 * transaction: each with the conversation's own creation time as sent and read time, and with
 * no idempotency key and no digest (everything a person sends has both). Only conversations
 * whose first five messages are exactly that group qualify.
 */
const seededRows = `
  WITH seed (pos, sender, body) AS (VALUES ${SEEDED.map(
    ([pos, from, text]) => `(${pos}, ${literal(from)}, ${literal(text)})`,
  ).join(', ')}),
  ranked AS (
    SELECT m.id, m.conversation_id, m.sender, m.body, m.sent_at, m.read_at, m.idempotency_key,
        m.body_hash, ROW_NUMBER() OVER (PARTITION BY m.conversation_id ORDER BY m.id) AS pos
      FROM chat_messages m),
  seeded AS (
    SELECT r.id, r.conversation_id FROM ranked r
      JOIN seed s ON s.pos = r.pos AND s.sender = r.sender AND s.body = r.body
      JOIN conversations c ON c.id = r.conversation_id
     WHERE r.sent_at = c.created_at AND r.read_at = c.created_at
       AND r.idempotency_key IS NULL AND r.body_hash IS NULL),
  whole AS (SELECT conversation_id FROM seeded GROUP BY conversation_id HAVING COUNT(*) = 5)
  SELECT id FROM seeded WHERE conversation_id IN (SELECT conversation_id FROM whole)`;

const firstMarked = `SELECT MIN(id) FROM chat_messages WHERE automatic = 1 GROUP BY conversation_id`;

export const greetingAndDesigns: Migration = {
  version: 7,
  name: 'chat: the team greeting replaces the seeded lines; designs kept per account',
  up: (dialect) => [
    'ALTER TABLE chat_messages ADD COLUMN automatic INTEGER NOT NULL DEFAULT 0',
    // The new column marks the seeded rows first (no row has it yet), so the two steps after
    // touch those rows only: the first becomes the team's greeting, keeping its id and time,
    // the other four go.
    `UPDATE chat_messages SET automatic = 1 WHERE id IN (${seededRows})`,
    `UPDATE chat_messages SET sender = 'team', body = ${greeting(dialect)}
      WHERE automatic = 1 AND id IN (${firstMarked})`,
    `DELETE FROM chat_messages WHERE automatic = 1 AND id NOT IN (${firstMarked})`,
    // A design: the customer's photo (uploads/originals) and the picture made of it
    // (uploads/generated), under the same file id. Every edit a signed-in customer makes is
    // recorded, so only its owner can keep it; `saved_at` is set once it is in My Designs.
    `CREATE TABLE designs (
      id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
      prompt TEXT NOT NULL,
      engine TEXT NOT NULL,
      model TEXT,
      photo_format TEXT NOT NULL,
      created_at BIGINT NOT NULL,
      saved_at BIGINT
    )`,
    'CREATE INDEX designs_account ON designs (account_id, saved_at, created_at)',
    'CREATE INDEX designs_created ON designs (created_at)',
  ],
};
