import type { DevMailRepository, Queryable, StoredDevMail } from './types';

// The newest are kept: enough for anyone reading codes while developing.
const KEPT = 500;

type Row = {
  to_address: string;
  kind: string;
  subject: string;
  body: string;
  code: string | null;
  sent_at: number;
};

const fromRow = (row: Row): StoredDevMail => ({
  to: row.to_address,
  kind: row.kind,
  subject: row.subject,
  text: row.body,
  ...(row.code === null ? {} : { code: row.code }),
  sentAt: Number(row.sent_at),
});

export function devMailRepository(db: Queryable): DevMailRepository {
  return {
    async add(mail) {
      await db.run(
        'INSERT INTO dev_mail (to_address, kind, subject, body, code, sent_at) VALUES (?, ?, ?, ?, ?, ?)',
        [mail.to, mail.kind, mail.subject, mail.text, mail.code ?? null, mail.sentAt],
      );
      await db.run(
        `DELETE FROM dev_mail WHERE id <= (SELECT id FROM dev_mail ORDER BY id DESC LIMIT 1 OFFSET ?)`,
        [KEPT],
      );
    },
    async list(to, limit) {
      const rows =
        to === null
          ? await db.all<Row>('SELECT * FROM dev_mail ORDER BY id DESC LIMIT ?', [limit])
          : await db.all<Row>(
              'SELECT * FROM dev_mail WHERE LOWER(to_address) = ? ORDER BY id DESC LIMIT ?',
              [to.toLowerCase(), limit],
            );
      return rows.map(fromRow);
    },
  };
}
