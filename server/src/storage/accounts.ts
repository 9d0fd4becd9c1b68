import type { Account, AccountsRepository, Profile, Queryable, Role } from './types';
import { emailKey, newId } from './ids';

export type AccountRow = {
  id: string;
  email: string;
  role: string;
  first_name: string;
  last_name: string;
  address1: string;
  address2: string;
  landmark: string;
  state: string;
  zip_code: string;
  phone_number: string;
  formatted_phone_number: string;
  avatar_id: string | null;
  disabled_at: number | null;
  created_at: number;
  updated_at: number;
};

type Row = AccountRow;

const COLUMNS = `id, email, role, first_name, last_name, address1, address2, landmark, state,
  zip_code, phone_number, formatted_phone_number, avatar_id, disabled_at, created_at, updated_at`;

/** The account's columns under `alias`, for a query that joins the accounts table. */
export const accountColumns = (alias: string) =>
  COLUMNS.split(',')
    .map((column) => `${alias}.${column.trim()}`)
    .join(', ');

export const toAccount = (row: Row): Account => ({
  id: row.id,
  email: row.email,
  role: row.role as Role,
  firstName: row.first_name,
  lastName: row.last_name,
  address1: row.address1,
  address2: row.address2,
  landmark: row.landmark,
  state: row.state,
  zipCode: row.zip_code,
  phoneNumber: row.phone_number,
  formattedPhoneNumber: row.formatted_phone_number,
  avatarId: row.avatar_id,
  disabledAt: row.disabled_at === null ? null : Number(row.disabled_at),
  createdAt: Number(row.created_at),
  updatedAt: Number(row.updated_at),
});

/**
 * A fixed row, not a person: it can never sign in (no e-mail key a form can produce, no
 * password hash) and no broadcast reaches it (not a customer).
 */
export const FORMER_CUSTOMERS_ID = 'former-customers';
const FORMER_CUSTOMERS = {
  id: FORMER_CUSTOMERS_ID,
  emailKey: '#former-customers',
  passwordHash: '!',
};

const profileParams = (p: Profile) => [
  p.firstName,
  p.lastName,
  p.address1,
  p.address2,
  p.landmark,
  p.state,
  p.zipCode,
  p.phoneNumber,
  p.formattedPhoneNumber,
];

export function accountsRepository(db: Queryable): AccountsRepository {
  return {
    async create(input, now) {
      const row = await db.one<Row>(
        `INSERT INTO accounts (id, email, email_key, password_hash, role, first_name, last_name,
           address1, address2, landmark, state, zip_code, phone_number, formatted_phone_number,
           created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (email_key) DO NOTHING
         RETURNING ${COLUMNS}`,
        [
          newId(),
          input.email.trim(),
          emailKey(input.email),
          input.passwordHash,
          input.role ?? 'customer',
          ...profileParams(input),
          now,
          now,
        ],
      );
      return row ? toAccount(row) : null;
    },
    async get(id) {
      const row = await db.one<Row>(`SELECT ${COLUMNS} FROM accounts WHERE id = ?`, [id]);
      return row && toAccount(row);
    },
    async findByEmail(email) {
      const row = await db.one<Row>(`SELECT ${COLUMNS} FROM accounts WHERE email_key = ?`, [
        emailKey(email),
      ]);
      return row && toAccount(row);
    },
    async passwordHash(id) {
      const row = await db.one<{ password_hash: string }>(
        'SELECT password_hash FROM accounts WHERE id = ?',
        [id],
      );
      return row?.password_hash;
    },
    async lock(id) {
      // A write that changes nothing: it holds the row, which a password change also writes.
      await db.run('UPDATE accounts SET updated_at = updated_at WHERE id = ?', [id]);
    },
    async setPassword(id, passwordHash, now) {
      await db.run('UPDATE accounts SET password_hash = ?, updated_at = ? WHERE id = ?', [
        passwordHash,
        now,
        id,
      ]);
    },
    async updateProfile(id, profile, now) {
      const row = await db.one<Row>(
        `UPDATE accounts SET first_name = ?, last_name = ?, address1 = ?, address2 = ?,
           landmark = ?, state = ?, zip_code = ?, phone_number = ?, formatted_phone_number = ?,
           updated_at = ?
         WHERE id = ?
         RETURNING ${COLUMNS}`,
        [...profileParams(profile), now, id],
      );
      return row && toAccount(row);
    },
    async setAvatar(id, avatarId, now) {
      await db.run('UPDATE accounts SET avatar_id = ?, updated_at = ? WHERE id = ?', [
        avatarId,
        now,
        id,
      ]);
    },
    async remove(id) {
      return (await db.run('DELETE FROM accounts WHERE id = ?', [id])) === 1;
    },
    async formerCustomers(now) {
      await db.run(
        `INSERT INTO accounts (id, email, email_key, password_hash, role, first_name, last_name,
           address1, address2, landmark, state, zip_code, phone_number, formatted_phone_number,
           created_at, updated_at)
         VALUES (?, '', ?, ?, 'former', '', '', '', '', '', '', '', '', '', ?, ?)
         ON CONFLICT DO NOTHING`,
        [FORMER_CUSTOMERS.id, FORMER_CUSTOMERS.emailKey, FORMER_CUSTOMERS.passwordHash, now, now],
      );
      return FORMER_CUSTOMERS.id;
    },
    async listStaff() {
      const rows = await db.all<Row>(
        `SELECT ${COLUMNS} FROM accounts WHERE role IN ('staff', 'admin')
         ORDER BY first_name, last_name, email_key`,
      );
      return rows.map(toAccount);
    },
    async setDisabled(id, disabledAt, now) {
      const row = await db.one<Row>(
        `UPDATE accounts SET disabled_at = ?, updated_at = ?
         WHERE id = ? AND role IN ('staff', 'admin')
         RETURNING ${COLUMNS}`,
        [disabledAt, now, id],
      );
      return row && toAccount(row);
    },
    async hasAdmin() {
      const row = await db.one<{ n: number }>(
        "SELECT COUNT(*) AS n FROM accounts WHERE role = 'admin' AND disabled_at IS NULL",
      );
      return Number(row?.n ?? 0) > 0;
    },
  };
}
