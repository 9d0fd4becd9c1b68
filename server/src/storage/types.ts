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
  /** Runs `fn` as one unit: a transaction of its own, or a part of the one this belongs to. */
  atomic<T>(fn: (db: Queryable) => Promise<T>): Promise<T>;
}

export interface Driver extends Queryable {
  readonly dialect: Dialect;
  /** Runs `fn` in one transaction; nothing else touches the connection it uses meanwhile. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** PostgreSQL only: see `Storage.listen`. */
  listen?(channel: string, handlers: ListenHandlers): Promise<Listening>;
  close(): Promise<void>;
}

/**
 * `former`: only the one account that holds deleted customers' anonymised requests. `staff` and
 * `admin`: team members, who sign in to the console only (an admin also manages the team).
 */
export type Role = 'customer' | 'staff' | 'admin' | 'former';
export type StaffRole = 'staff' | 'admin';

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
  /** A team member an admin disabled: no sign-in, no session. */
  disabledAt: number | null;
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
  /**
   * Holds the account's row until the transaction ends: finishing a sign-in or recovery and
   * changing the password then happen one after the other, never interleaved.
   */
  lock(id: string): Promise<void>;
  setPassword(id: string, passwordHash: string, now: number): Promise<void>;
  updateProfile(id: string, profile: Profile, now: number): Promise<Account | undefined>;
  setAvatar(id: string, avatarId: string | null, now: number): Promise<void>;
  /**
   * Deletes the account; every row that belongs to it goes with it (the database cascades), so
   * move what must outlive it first. False when it was already gone.
   */
  remove(id: string): Promise<boolean>;
  /** The account that holds the anonymised requests of deleted accounts; made on first use. */
  formerCustomers(now: number): Promise<string>;
  /** Team members (staff and admins), by name. */
  listStaff(): Promise<Account[]>;
  /** Disables (or, with null, enables) a team member; the updated account, if it is one. */
  setDisabled(id: string, disabledAt: number | null, now: number): Promise<Account | undefined>;
  /** Whether any admin that is not disabled exists. */
  hasAdmin(): Promise<boolean>;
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
  /** The same session with its account, in one query. */
  findActiveWithAccount(
    tokenHash: string,
    now: number,
  ): Promise<{ session: Session; account: Account } | undefined>;
  touch(id: string, now: number, expiresAt: number): Promise<void>;
  revoke(id: string, now: number): Promise<void>;
  /** Ends every live session of the account, except `keepId`; resolves to how many ended. */
  revokeAll(accountId: string, now: number, keepId?: string): Promise<number>;
}

/** The `staff-` ones belong to the console's sign-in: a customer's form never completes one. */
export type ChallengePurpose =
  'login' | 'recovery' | 'reset' | 'staff-login' | 'staff-recovery' | 'staff-reset';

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
  /** The known device it was begun on (one the account has signed in from), if any. */
  deviceId: string | null;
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
  /** Ends every pending challenge of the account (sign-in, recovery, reset); resolves to how many. */
  endAll(accountId: string, now: number): Promise<number>;
  replaceCode(id: string, codeHash: string, expiresAt: number): Promise<void>;
}

export interface DevicesRepository {
  /** A new device with this token digest, signed in to the account; resolves to its id. */
  create(tokenHash: string, accountId: string, now: number): Promise<string>;
  /**
   * Notes that the account signed in from the device with this token digest; resolves to the
   * device's id, or null when no device has it.
   */
  signedIn(tokenHash: string, accountId: string, now: number): Promise<string | null>;
  /** The device with this token digest if the account has signed in from it, else null. */
  knownFor(tokenHash: string, accountId: string): Promise<string | null>;
  /** No device counts as known to the account any more; resolves to how many did. */
  forgetAccount(accountId: string): Promise<number>;
}

/** Small states of the sign-in limits, one per key, read and written under the row's lock. */
export interface AuthLimitsRepository {
  /**
   * The state under `key` (null when there is none), its row held until the transaction ends:
   * run it in one, and lock several keys in one order.
   */
  lock(key: string): Promise<string | null>;
  peek(key: string, now: number): Promise<string | null>;
  /** `expiresAt`: when the state no longer matters and may be purged. */
  save(key: string, state: string, expiresAt: number): Promise<void>;
}

export interface RateLimitsRepository {
  /** Counts one hit on `key` in a fixed window; resolves to the count and when the window ends. */
  hit(key: string, windowMs: number, now: number): Promise<{ count: number; resetAt: number }>;
  /** Takes one hit back from `key`'s current window (never below zero). */
  unhit(key: string, now: number): Promise<void>;
}

export type Avatar = { id: string; accountId: string; contentType: string; bytes: Buffer };

export interface AvatarsRepository {
  put(avatar: Avatar, now: number): Promise<void>;
  get(id: string): Promise<Avatar | undefined>;
  remove(id: string): Promise<void>;
}

/** A picture made for a signed-in customer, of their photo; in My Designs once `savedAt` is set. */
export type Design = {
  /** Also the name of its files: the photo, the picture. */
  id: string;
  accountId: string;
  prompt: string;
  /** The engine that made the picture (`local` is the development stand-in) and its model. */
  engine: string;
  model: string | null;
  /** The kept photo's format: jpeg, png or webp. */
  photoFormat: string;
  createdAt: number;
  savedAt: number | null;
};

export interface DesignsRepository {
  record(input: Omit<Design, 'savedAt'>): Promise<void>;
  /** The account's design of this id, saved or not. */
  find(accountId: string, id: string): Promise<Design | undefined>;
  /** The account's saved designs, newest first. */
  saved(accountId: string, limit: number): Promise<Design[]>;
  /**
   * Puts the design in My Designs (run it in a transaction: the account is locked meanwhile) and
   * deletes the saved ones beyond `keep`, oldest first; resolves to those.
   */
  save(accountId: string, id: string, keep: number, now: number): Promise<Design[]>;
  /** Deletes the account's design; resolves to it, or undefined when there was none. */
  remove(accountId: string, id: string): Promise<Design | undefined>;
  /** Every design of the account, saved or not. */
  allFor(accountId: string): Promise<Design[]>;
  /** Deletes designs never saved that were made before `before`; resolves to how many. */
  forgetUnsaved(before: number): Promise<number>;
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
  /** What the customer is told, stored with the request (about it) when it is stored. */
  notice?: (request: CustomerRequest) => Pick<Notification, 'kind' | 'title' | 'body'>;
};

export type RequestCreated = { request: CustomerRequest; created: boolean; bodyHash: string };

/** A fixed window of `windowMs` on `key` that lets `max` hits through. */
export type Counter = { key: string; max: number; windowMs: number };

export type RequestFilter = {
  kind?: RequestKind;
  status?: RequestStatus;
  line?: string;
  limit: number;
};

/** Where a request sits in its owner's list: newest first, ties by id. */
export type RequestPosition = { createdAt: number; id: string };

export interface RequestsRepository {
  /**
   * Stores the request unless the account already sent one under the key; then resolves to that
   * one (`created` false) with the digest it was sent with.
   */
  create(input: NewRequest, now: number): Promise<RequestCreated>;
  /**
   * The same, counted as one hit on `counter.key` in the same write (a retry under a stored key
   * counts too); past `counter.max` in the window nothing is stored and `limited` says until when.
   */
  createCounted(
    input: NewRequest,
    counter: Counter,
    now: number,
  ): Promise<RequestCreated | { limited: { resetAt: number } }>;
  /** The account's requests of one kind, newest first. */
  listFor(accountId: string, kind: RequestKind): Promise<CustomerRequest[]>;
  /**
   * Up to `limit` of them, newest first, starting after `after` (the last one of the page
   * before); `more` says whether any follow.
   */
  pageFor(
    accountId: string,
    kind: RequestKind,
    page: { after?: RequestPosition; limit: number },
  ): Promise<{ requests: CustomerRequest[]; more: boolean }>;
  get(id: string): Promise<CustomerRequest | undefined>;
  /** Of these photo file names, the ones a stored request names. */
  keptPhotoFiles(fileNames: string[]): Promise<string[]>;
  /** The account's newest booking or contact message. */
  latestFor(accountId: string): Promise<CustomerRequest | undefined>;
  /** Every account's requests, newest first, for the staff. */
  list(filter: RequestFilter): Promise<CustomerRequest[]>;
  setStatus(
    id: string,
    status: RequestStatus,
    note: string,
    now: number,
  ): Promise<CustomerRequest | undefined>;
  /**
   * Hands the request to `accountId` with only `fields` kept: no name, note, key or photos; the
   * reference, kind, line, status and dates stay. Resolves to the photos it no longer has.
   */
  anonymise(
    id: string,
    change: { accountId: string; fields: Record<string, string> },
  ): Promise<RequestPhoto[]>;
}

export type ChatSender = 'customer' | 'team';

/** One conversation per customer account, between them and the company's team. */
export type Conversation = {
  id: string;
  accountId: string;
  createdAt: number;
  lastMessageAt: number;
};

export type ChatMessage = {
  /** Ordered within a conversation: the newest message has the highest id. */
  id: number;
  conversationId: string;
  from: ChatSender;
  text: string;
  sentAt: number;
  /** When the other side read it. */
  readAt: number | null;
  /** The idempotency key it was sent under, if any. */
  key: string | null;
  /** Written by the server itself (the greeting), not by a person. */
  automatic: boolean;
  /** Who of the team wrote a team message (a member's account id, `service:<label>`, `local`). */
  actor: string | null;
};

export type ConversationSummary = Conversation & {
  unreadByStaff: number;
  lastMessage: ChatMessage | null;
};

export interface ChatRepository {
  /** The account's conversation; the first time it is made, with the team's automatic `greeting`. */
  open(accountId: string, greeting: string, now: number): Promise<Conversation>;
  forAccount(accountId: string): Promise<Conversation | undefined>;
  get(id: string): Promise<Conversation | undefined>;
  /**
   * Stores a message, once per sender and key (run it in a transaction). Under a key already used
   * it resolves to that message (`created` false) with the digest it was sent with.
   */
  post(
    input: {
      conversationId: string;
      from: ChatSender;
      text: string;
      idempotencyKey: string | null;
      bodyHash: string | null;
      actor?: string | null;
    },
    now: number,
  ): Promise<{ message: ChatMessage; created: boolean; bodyHash: string | null }>;
  /**
   * A customer's message to their conversation (made with `greeting` the first time), stored
   * once per key, as `post` does.
   */
  send(
    input: {
      accountId: string;
      greeting: string;
      text: string;
      idempotencyKey: string;
      bodyHash: string;
    },
    now: number,
  ): Promise<{ message: ChatMessage; created: boolean; bodyHash: string | null }>;
  /**
   * The same, counted as one hit on `counter.key` in the same write (a retry under a stored key
   * counts too); past `counter.max` in the window nothing is stored and `limited` says until when.
   */
  sendCounted(
    input: Parameters<ChatRepository['send']>[0],
    counter: Counter,
    now: number,
  ): Promise<
    | { message: ChatMessage; created: boolean; bodyHash: string | null }
    | { limited: { resetAt: number } }
  >;
  /** Messages after `after`, oldest first. */
  messages(conversationId: string, after: number, limit: number): Promise<ChatMessage[]>;
  /** The newest `limit` messages, oldest first. */
  latest(conversationId: string, limit: number): Promise<ChatMessage[]>;
  /** Marks `from`'s messages up to `upTo` read; resolves to how many changed. */
  markRead(conversationId: string, from: ChatSender, upTo: number, now: number): Promise<number>;
  unread(conversationId: string, from: ChatSender): Promise<number>;
  /** The newest of `from`'s messages that the other side has read (0 when none). */
  readUpTo(
    conversationId: string,
    from: ChatSender,
  ): Promise<{ upTo: number; readAt: number | null }>;
  /** For the staff: conversations with unread customer messages first, then the latest. */
  summaries(limit: number): Promise<ConversationSummary[]>;
}

export type NotificationKind =
  'booking' | 'request' | 'chat' | 'broadcast' | 'quote' | 'visit' | 'reminder';

export type Notification = {
  id: number;
  accountId: string;
  kind: NotificationKind;
  title: string;
  body: string;
  /** The booking or contact message it is about. */
  requestId: string | null;
  /** The quote it is about (a new or revised quote, one about to expire). */
  quoteId: string | null;
  createdAt: number;
  readAt: number | null;
};

export interface NotificationsRepository {
  add(
    input: Pick<Notification, 'accountId' | 'kind' | 'title' | 'body'> & {
      requestId?: string | null;
      quoteId?: string | null;
    },
    now: number,
  ): Promise<Notification>;
  /** One notification for every customer account; resolves to how many were written. */
  broadcast(input: Pick<Notification, 'kind' | 'title' | 'body'>, now: number): Promise<number>;
  /** Newest first. */
  list(accountId: string, limit: number): Promise<Notification[]>;
  unread(accountId: string, kind?: NotificationKind): Promise<number>;
  /** Marks one (`id`) or every notification of the account read; resolves to how many changed. */
  markRead(accountId: string, id: number | null, now: number): Promise<number>;
}

/** A section of the company's content (services, products, a legal page...) as kept: JSON text. */
export type StoredSection = {
  name: string;
  body: string;
  /** Digest of `body`: what the ETag of the content is made of. */
  hash: string;
  /** Goes up by one with every edit; an edit names the version it was made on. */
  version: number;
  updatedAt: number;
};

/** A picture the staff uploaded for the content, re-encoded. */
/** A picture's bytes are in the file store; `bytes` only on a row kept before that, until moved. */
export type CataloguePicture = { id: string; contentType: string; bytes?: Buffer | null };

export interface CatalogueRepository {
  /** Adds the sections not kept yet and never touches one that is; resolves to how many it added. */
  seed(sections: { name: string; body: string; hash: string }[], now: number): Promise<number>;
  /** Every section without its body, by name. */
  versions(): Promise<Omit<StoredSection, 'body'>[]>;
  all(): Promise<StoredSection[]>;
  /** Replaces the section if it is still at `expectedVersion`; null when it is not (or unknown). */
  replace(
    name: string,
    expectedVersion: number,
    body: string,
    hash: string,
    now: number,
  ): Promise<StoredSection | null>;
  putPicture(picture: CataloguePicture, now: number): Promise<void>;
  picture(id: string): Promise<CataloguePicture | undefined>;
  /** Up to `limit` pictures whose bytes are still in their row. */
  picturesInRows(limit: number): Promise<(CataloguePicture & { bytes: Buffer })[]>;
  /** The picture's bytes are in the file store now: its row lets go of them. */
  pictureMoved(id: string): Promise<void>;
  /** Deletes pictures uploaded before `before` whose id is not in `keep`; resolves to those deleted. */
  prunePictures(keep: ReadonlySet<string>, before: number): Promise<CataloguePicture[]>;
}

/** One open chat stream's hold on a slot of its account. */
export type StreamLease = { accountId: string; slot: number; leaseId: string };

export interface StreamLeasesRepository {
  /**
   * Takes one of the account's `max` slots until `expiresAt` (a slot whose lease ran out is free);
   * null when all are held. Holds across every instance that shares the database.
   */
  claim(
    accountId: string,
    max: number,
    expiresAt: number,
    now: number,
  ): Promise<StreamLease | null>;
  /** Pushes the lease's end out; false when the slot is no longer this lease's. */
  renew(lease: StreamLease, expiresAt: number): Promise<boolean>;
  release(lease: StreamLease): Promise<void>;
  /** The account's leases that have not run out. */
  live(accountId: string, now: number): Promise<number>;
}

/** Where a conversation stands, as a chat stream shows it: the last message and the read marks. */
export type ConversationState = {
  lastId: number;
  customerUpTo: number;
  teamUpTo: number;
  /** The team's messages the customer has not read. */
  unread: number;
};

/** One instance's questions about all its open chat streams, each asked in one go. */
export interface ChatStreamsRepository {
  /** Pushes these leases' ends out; resolves to the ids of those still held (the others were lost). */
  renewLeases(leases: StreamLease[], expiresAt: number): Promise<Set<string>>;
  /** Which of these session token digests still name a live session. */
  liveSessions(tokenHashes: string[], now: number): Promise<Set<string>>;
  /** The state of each of these conversations that has a message. */
  states(conversationIds: string[]): Promise<Map<string, ConversationState>>;
}

export type QuoteStatus = 'sent' | 'accepted' | 'declined' | 'replaced';

export type StoredQuoteItem = { description: string; quantity: number; unitPrice: number };

/** One version of a quote. Everything but the decision columns is fixed once it is written. */
export type Quote = {
  id: string;
  requestId: string;
  /** "Q-7K3F9Q", the same for every version. */
  number: string;
  version: number;
  status: QuoteStatus;
  currency: string;
  items: StoredQuoteItem[];
  /** Amounts in cents; `taxRate` a percentage (8.25). */
  discount: number;
  taxRate: number;
  subtotal: number;
  tax: number;
  total: number;
  validUntil: number;
  note: string;
  createdAt: number;
  /** Who wrote it, as far as the server knows; null when unknown. */
  createdBy: string | null;
  decidedAt: number | null;
  signatureName: string | null;
  signaturePath: string | null;
  declineReason: string | null;
};

export type NewQuote = Omit<
  Quote,
  | 'id'
  | 'number'
  | 'version'
  | 'status'
  | 'createdAt'
  | 'decidedAt'
  | 'signatureName'
  | 'signaturePath'
  | 'declineReason'
>;

export interface QuotesRepository {
  /** A first version under a new number. */
  create(input: NewQuote, now: number): Promise<Quote>;
  /**
   * The next version of `previousId`, which becomes replaced; null when that one is no longer the
   * open or declined latest version (accepted, replaced already, or another revision won).
   */
  revise(previousId: string, input: NewQuote, now: number): Promise<Quote | null>;
  get(id: string): Promise<Quote | undefined>;
  /** Every version, newest first. */
  listForRequest(requestId: string): Promise<Quote[]>;
  /** The quotes of every request of the account, newest first. */
  listForAccount(
    accountId: string,
  ): Promise<(Quote & { reference: string; line: string | null })[]>;
  /** Accepts an open quote still valid at `now`; false when it is not (or another accept won). */
  accept(
    id: string,
    signature: { name: string; path: string | null },
    now: number,
  ): Promise<boolean>;
  decline(id: string, reason: string, now: number): Promise<boolean>;
  /** Forgets who signed and why it was declined (the account is deleted); the decision stays. */
  anonymise(requestId: string): Promise<void>;
}

export type VisitStatus = 'offered' | 'booked' | 'times_requested';
export type VisitWindow = { start: number; end: number };

export type Visit = {
  id: string;
  requestId: string;
  purpose: string;
  technician: string;
  windows: VisitWindow[];
  status: VisitStatus;
  /** The window chosen, once booked. */
  start: number | null;
  end: number | null;
  /** What the customer wrote when asking for other times. */
  customerMessage: string;
  createdAt: number;
  createdBy: string | null;
  decidedAt: number | null;
};

export interface VisitsRepository {
  create(
    input: Pick<Visit, 'requestId' | 'purpose' | 'technician' | 'windows' | 'createdBy'>,
    now: number,
  ): Promise<Visit>;
  get(id: string): Promise<Visit | undefined>;
  listForRequest(requestId: string): Promise<Visit[]>;
  listForAccount(
    accountId: string,
  ): Promise<(Visit & { reference: string; line: string | null })[]>;
  /** Books the window starting at `start` of an offered visit; false when another pick won. */
  choose(id: string, window: VisitWindow, now: number): Promise<boolean>;
  askOtherTimes(id: string, message: string, now: number): Promise<boolean>;
  /** Forgets what the customer wrote (the account is deleted); the times stay. */
  anonymise(requestId: string): Promise<void>;
}

export type RequestEventKind =
  | 'status'
  | 'quoted'
  | 'accepted'
  | 'declined'
  | 'visit_offered'
  | 'visit_booked'
  | 'visit_times_requested'
  | 'note';

export type RequestEvent = {
  id: number;
  requestId: string;
  kind: RequestEventKind;
  at: number;
  actor: string | null;
  quoteId: string | null;
  visitId: string | null;
  /**
   * The new status of a status change; the customer's note when asking for other times; the
   * team's note as written (empty: the note was taken away).
   */
  detail: string;
};

export interface RequestEventsRepository {
  add(input: Omit<RequestEvent, 'id'>): Promise<void>;
  /** Oldest first. */
  listForRequest(requestId: string): Promise<RequestEvent[]>;
  /** What the team (members, service tokens, local access) did to requests, newest first. */
  recentByTeam(limit: number): Promise<(RequestEvent & { reference: string })[]>;
}

export type ReminderKind = 'visit_24h' | 'visit_2h' | 'quote_expiry';

export type Reminder = {
  id: string;
  accountId: string;
  kind: ReminderKind;
  subjectId: string;
  dueAt: number;
};

/** A mail kept by the development outbox (there is no mail server then). */
export type StoredDevMail = {
  to: string;
  kind: string;
  subject: string;
  text: string;
  code?: string;
  sentAt: number;
};

export interface DevMailRepository {
  add(mail: StoredDevMail): Promise<void>;
  /** The newest first, to one address (any case) or to anyone when `to` is null. */
  list(to: string | null, limit: number): Promise<StoredDevMail[]>;
}

export interface ChatPresenceRepository {
  /** The customer's app asked for its messages (it polls when it cannot stream). */
  polled(accountId: string, now: number): Promise<void>;
  /** Whether the customer has the chat in front of them: an open stream, or a recent poll. */
  isOpen(accountId: string, now: number, pollGraceMs: number): Promise<boolean>;
}

/** One image upload's hold on a slot of its client (its address). */
export type UploadLease = { clientKey: string; slot: number; leaseId: string };

export interface UploadLeasesRepository {
  /** Takes one of the client's `max` slots until `expiresAt`; null when all are held. */
  claim(
    clientKey: string,
    max: number,
    expiresAt: number,
    now: number,
  ): Promise<UploadLease | null>;
  /** False when the lease ran out and another upload took its slot. */
  renew(lease: UploadLease, expiresAt: number): Promise<boolean>;
  release(lease: UploadLease): Promise<void>;
}

export interface RemindersRepository {
  /** Adds it unless the same kind is already planned for the subject. */
  schedule(input: Omit<Reminder, 'id'>): Promise<void>;
  /**
   * Due reminders not yet done, locked for this transaction: another instance skips them
   * (PostgreSQL `FOR UPDATE SKIP LOCKED`; SQLite has one writer at a time anyway).
   */
  claimDue(now: number, limit: number): Promise<Reminder[]>;
  /** `sent`, or why it was not (`moot`: the visit or quote moved on). */
  finish(id: string, outcome: 'sent' | 'moot', now: number): Promise<void>;
}

export type Repositories = {
  accounts: AccountsRepository;
  requests: RequestsRepository;
  chat: ChatRepository;
  notifications: NotificationsRepository;
  sessions: SessionsRepository;
  challenges: ChallengesRepository;
  rateLimits: RateLimitsRepository;
  devices: DevicesRepository;
  authLimits: AuthLimitsRepository;
  avatars: AvatarsRepository;
  catalogue: CatalogueRepository;
  streamLeases: StreamLeasesRepository;
  chatStreams: ChatStreamsRepository;
  uploadLeases: UploadLeasesRepository;
  chatPresence: ChatPresenceRepository;
  devMail: DevMailRepository;
  quotes: QuotesRepository;
  visits: VisitsRepository;
  events: RequestEventsRepository;
  reminders: RemindersRepository;
  designs: DesignsRepository;
  audit: AuditRepository;
  push: PushRepository;
};

export type PushPlatform = 'ios' | 'android';

/** A phone's Expo push token, held by the session that registered it. */
export type PushToken = {
  token: string;
  accountId: string;
  sessionId: string;
  platform: PushPlatform;
  createdAt: number;
  updatedAt: number;
};

/** A notice whose push is due, claimed by one sender. */
export type DuePush = { notification: Notification; attempts: number };

/** A push service ticket whose receipt is still to be read. */
export type PushReceiptCheck = { id: string; token: string; sentAt: number };

/**
 * Pushes: the phones of each account, the notices whose push waits to go out (a notice written
 * for an account with a phone is due at once) and the receipts to read back.
 */
export interface PushRepository {
  /**
   * Keeps the token for the session: one token a session (a newer one replaces it), a token
   * registered by another account moves here, and past `max` per account the oldest go.
   */
  register(
    input: Pick<PushToken, 'token' | 'accountId' | 'sessionId' | 'platform'>,
    now: number,
    max: number,
  ): Promise<void>;
  /** Resolves to whether the account had the token. */
  remove(accountId: string, token: string): Promise<boolean>;
  removeForSession(sessionId: string): Promise<number>;
  /** Tokens the push service reported as no longer registered, whoever held them. */
  forget(tokens: string[]): Promise<number>;
  listFor(accountId: string): Promise<PushToken[]>;
  /** The tokens of these accounts whose sessions are live at `now`, by account. */
  liveTokens(accountIds: string[], now: number): Promise<Map<string, string[]>>;
  /** Unread notices of these accounts (the badge a push carries). */
  unreadCounts(accountIds: string[]): Promise<Map<string, number>>;
  /**
   * Takes up to `limit` pushes due at `now`, oldest first, and holds them until `leaseUntil`:
   * another sender skips them meanwhile, and takes them over once that has passed.
   */
  claimDue(now: number, leaseUntil: number, limit: number): Promise<DuePush[]>;
  /** Sent, or given up: nothing more to do for these notices. */
  done(notificationIds: number[]): Promise<void>;
  retryAt(notificationIds: number[], dueAt: number): Promise<void>;
  addReceipts(
    tickets: { id: string; token: string }[],
    sentAt: number,
    checkAt: number,
  ): Promise<void>;
  /** Like `claimDue`, for receipts due to be read. */
  claimReceipts(now: number, leaseUntil: number, limit: number): Promise<PushReceiptCheck[]>;
  removeReceipts(ids: string[]): Promise<void>;
  receiptsRetryAt(ids: string[], checkAt: number): Promise<void>;
}

/** A staff action with no row of its own to say who did it (a broadcast, a change to the team). */
export type AuditEntry = {
  id: number;
  at: number;
  /** A team member's account id, a service token's label, or "local". */
  actor: string;
  action: string;
  subject: string;
  detail: string;
};

export interface AuditRepository {
  add(entry: Omit<AuditEntry, 'id'>): Promise<void>;
  /** The newest first. */
  list(limit: number): Promise<AuditEntry[]>;
}

export type Storage = Repositories & {
  readonly dialect: Dialect;
  /** Repositories bound to one transaction: all of it happens, or none. */
  transaction<T>(fn: (repos: Repositories) => Promise<T>): Promise<T>;
  /** `listener` runs after each write of a notice that a phone waits for, once it is committed. */
  onPushDue(listener: () => void): void;
  /** Deletes sessions, codes, counters and stream leases that can no longer be used, and long-unused
   * devices. */
  purgeExpired(now: number): Promise<void>;
  /** Resolves once the database answers; throws DatabaseUnavailableError while it cannot. */
  ping(): Promise<void>;
  /**
   * Runs `fn` unless another instance holds `lock` (a PostgreSQL advisory lock, held in one
   * transaction until `fn` ends; SQLite is one process and just runs it). Resolves to whether it ran.
   */
  exclusively(lock: number, fn: (repos: Repositories) => Promise<void>): Promise<boolean>;
  /**
   * PostgreSQL: one connection of its own that hears `channel` (what `notify` sends, once its
   * transaction commits, on any instance). Null on SQLite, one process, where nothing else writes.
   */
  listen(channel: string, handlers: ListenHandlers): Promise<Listening | null>;
  close(): Promise<void>;
};

export type ListenHandlers = {
  message(payload: string): void;
  /** The connection is (again) listening; `again`: after a loss, when notices may have been missed. */
  connected(again: boolean): void;
};

export type Listening = {
  /** Whether notices are heard right now (false while the connection is being made again). */
  readonly live: boolean;
  close(): Promise<void>;
};
