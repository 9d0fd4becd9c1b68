/*
 * The storage layer's one interface. Repositories are written once over `Queryable`; the SQLite
 * and PostgreSQL drivers only run the SQL. SQL uses `?` placeholders (the PostgreSQL driver
 * numbers them) and portable types: TEXT, INTEGER/BIGINT (times are epoch milliseconds, flags
 * 0/1), and the dialect's blob type.
 */

import type { REQUEST_STATUSES } from './statuses';

export type Dialect = 'sqlite' | 'postgres';

export interface Queryable {
  all<T>(sql: string, params?: unknown[]): Promise<T[]>;
  one<T>(sql: string, params?: unknown[]): Promise<T | undefined>;
  /** Runs a statement and resolves to the number of rows it changed. */
  run(sql: string, params?: unknown[]): Promise<number>;
}

export interface Driver extends Queryable {
  readonly dialect: Dialect;
  /** Runs `fn` in one transaction; nothing else touches the connection it uses meanwhile. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export type Role = 'customer' | 'staff';

/** The profile editor's fields, as the account keeps them. */
export type Profile = {
  firstName: string;
  lastName: string;
  address1: string;
  address2: string;
  landmark: string;
  state: string;
  zipCode: string;
  phoneNumber: string;
  formattedPhoneNumber: string;
};

export type Account = Profile & {
  id: string;
  email: string;
  role: Role;
  avatarId: string | null;
  createdAt: number;
  updatedAt: number;
};

export type NewAccount = Profile & { email: string; passwordHash: string; role?: Role };

export interface AccountsRepository {
  /** Null when the e-mail (compared without case) already has an account. */
  create(input: NewAccount, now: number): Promise<Account | null>;
  get(id: string): Promise<Account | undefined>;
  findByEmail(email: string): Promise<Account | undefined>;
  passwordHash(id: string): Promise<string | undefined>;
  setPassword(id: string, passwordHash: string, now: number): Promise<void>;
  updateProfile(id: string, profile: Profile, now: number): Promise<Account | undefined>;
  setAvatar(id: string, avatarId: string | null, now: number): Promise<void>;
}

export type Session = {
  id: string;
  accountId: string;
  rememberMe: boolean;
  createdAt: number;
  lastUsedAt: number;
  expiresAt: number;
};

export interface SessionsRepository {
  create(
    input: { tokenHash: string; accountId: string; rememberMe: boolean; expiresAt: number },
    now: number,
  ): Promise<Session>;
  /** The live (not revoked, not expired) session with this token hash. */
  findActive(tokenHash: string, now: number): Promise<Session | undefined>;
  touch(id: string, now: number, expiresAt: number): Promise<void>;
  revoke(id: string, now: number): Promise<void>;
  /** Ends every live session of the account, except `keepId`; resolves to how many ended. */
  revokeAll(accountId: string, now: number, keepId?: string): Promise<number>;
}

export type ChallengePurpose = 'login' | 'recovery' | 'reset';

/** A pending step of sign-in or recovery: a mailed code, or a password-reset permit. */
export type Challenge = {
  id: string;
  purpose: ChallengePurpose;
  /** Null for a recovery asked for an e-mail without an account (it can never succeed). */
  accountId: string | null;
  emailKey: string;
  codeHash: string | null;
  attempts: number;
  rememberMe: boolean;
  createdAt: number;
  expiresAt: number;
  consumedAt: number | null;
};

export interface ChallengesRepository {
  create(
    input: Omit<Challenge, 'id' | 'attempts' | 'createdAt' | 'consumedAt'> & { tokenHash: string },
    now: number,
  ): Promise<Challenge>;
  findByToken(tokenHash: string): Promise<Challenge | undefined>;
  /** Counts one try on a live code; resolves to the tries so far, or null when the code is over. */
  recordAttempt(id: string, maxAttempts: number, now: number): Promise<number | null>;
  /** Marks it used; false when it was already used (a concurrent request won). */
  consume(id: string, now: number): Promise<boolean>;
  replaceCode(id: string, codeHash: string, expiresAt: number): Promise<void>;
}

export interface RateLimitsRepository {
  /** Counts one hit on `key` in a fixed window; resolves to the count and when the window ends. */
  hit(key: string, windowMs: number, now: number): Promise<{ count: number; resetAt: number }>;
}

export type Avatar = { id: string; accountId: string; contentType: string; bytes: Buffer };

export interface AvatarsRepository {
  put(avatar: Avatar, now: number): Promise<void>;
  get(id: string): Promise<Avatar | undefined>;
  remove(id: string): Promise<void>;
}

export type RequestKind = 'booking' | 'contact';

export type RequestStatus = (typeof REQUEST_STATUSES)[number];

/** A photo of a request; the bytes are a file of the upload store named `fileName`. */
export type RequestPhoto = {
  id: string;
  position: number;
  /** The form's upload slot it was chosen for ("roofPhotos"), or empty. */
  slot: string;
  fileName: string;
  contentType: string;
  size: number;
};

/** A booking or a contact message, as the customer sent it and the staff handle it. */
export type CustomerRequest = {
  id: string;
  kind: RequestKind;
  reference: string;
  accountId: string;
  /** The service line of a booking; null for a contact message. */
  line: string | null;
  fullName: string;
  fields: Record<string, string>;
  status: RequestStatus;
  staffNote: string;
  createdAt: number;
  updatedAt: number;
  photos: RequestPhoto[];
};

export type NewRequest = Pick<
  CustomerRequest,
  'kind' | 'accountId' | 'line' | 'fullName' | 'fields'
> & {
  idempotencyKey: string;
  /** Digest of what was sent, to tell a retry from a different request under a reused key. */
  bodyHash: string;
  photos: Omit<RequestPhoto, 'position'>[];
};

export type RequestFilter = {
  kind?: RequestKind;
  status?: RequestStatus;
  line?: string;
  limit: number;
};

export interface RequestsRepository {
  /**
   * Stores the request unless the account already sent one under the key; then resolves to that
   * one (`created` false) with the digest it was sent with.
   */
  create(
    input: NewRequest,
    now: number,
  ): Promise<{ request: CustomerRequest; created: boolean; bodyHash: string }>;
  /** The account's requests of one kind, newest first. */
  listFor(accountId: string, kind: RequestKind): Promise<CustomerRequest[]>;
  get(id: string): Promise<CustomerRequest | undefined>;
  /** Every account's requests, newest first, for the staff. */
  list(filter: RequestFilter): Promise<CustomerRequest[]>;
  setStatus(
    id: string,
    status: RequestStatus,
    note: string,
    now: number,
  ): Promise<CustomerRequest | undefined>;
}

export type Repositories = {
  accounts: AccountsRepository;
  requests: RequestsRepository;
  sessions: SessionsRepository;
  challenges: ChallengesRepository;
  rateLimits: RateLimitsRepository;
  avatars: AvatarsRepository;
};

export type Storage = Repositories & {
  readonly dialect: Dialect;
  /** Repositories bound to one transaction: all of it happens, or none. */
  transaction<T>(fn: (repos: Repositories) => Promise<T>): Promise<T>;
  /** Deletes sessions, codes and counters that can no longer be used. */
  purgeExpired(now: number): Promise<void>;
  close(): Promise<void>;
};
