import {
  API,
  apiPath,
  type BookingView,
  checkBookingRecord,
  CONTROL_CHARACTERS_MESSAGE,
  type CreatedRequest,
  describeBooking,
  hasControlCharacters,
  isBlank,
  isServiceLineKey,
  MAX_BOOKING_PHOTOS,
  type ServiceLineKey,
  serviceLineOptions,
  STAFF_API,
  type StaffRequestView,
  uploadSlotsByLine,
  validateContact,
  type ContactValues,
} from '@arvelgo/rules';

import { CHECK_FIELDS, FieldsError, HttpError, notFound, refuseInvalid } from '../errors';
import { EXTENSIONS, inspectUpload, keptOriginal, type ImageFormat } from '../images';
import { isoTime } from '../isoTime';
import {
  FORMER_CUSTOMERS_ID,
  REQUEST_STATUSES,
  type CustomerRequest,
  type NewRequest,
  type RequestFilter,
  type RequestKind,
  type RequestPosition,
  type RequestStatus,
  type Storage,
} from '../storage/index';
import { newFileId, REQUESTS_DIR, type UploadStore } from '../uploadStore';
import { bodyHash, replayOf, type CheckedPhoto, type Once } from './idempotency';
import { bookingReceived, requestUpdated } from './notices';

export const BOOKING_MESSAGES = {
  missing: 'The "booking" part is missing.',
  notJson: 'The "booking" part must be a JSON object.',
  twice: 'Send one "booking" part only.',
  tooLarge: 'The booking is too large.',
  photoPart: `Photos go in "photos" file parts, at most ${MAX_BOOKING_PHOTOS}.`,
  tooMany: `Send at most ${MAX_BOOKING_PHOTOS} photos.`,
  emptyPhoto: 'A photo is empty.',
} as const;

/** A photo part as it arrived: its bytes and the file name that says its slot. */
export type RawPhoto = { bytes: Buffer; fileName: string };

/** The slot a photo was chosen for, from its part's file name ("roofPhotos.jpg"), if it is one. */
function slotOf(fileName: string, line: ServiceLineKey): string {
  const stem = fileName.replace(/\.[^.]*$/, '');
  return uploadSlotsByLine[line].some((slot) => slot.type === stem) ? stem : '';
}

/**
 * A booking as sent, checked by the shared rules; each photo checked like every upload and kept
 * upright and without metadata (no GPS position, no camera or owner), as sent never.
 */
export async function checkBooking(
  booking: unknown,
  photos: RawPhoto[],
  maxImagePixels: number,
): Promise<Omit<Submission, 'key'>> {
  if (!booking || typeof booking !== 'object' || Array.isArray(booking)) {
    throw new HttpError(400, BOOKING_MESSAGES.notJson);
  }
  const checked = checkBookingRecord(booking);
  if (!checked.ok) throw new FieldsError(400, CHECK_FIELDS, checked.fields);
  const inspected: CheckedPhoto[] = [];
  for (const photo of photos) {
    if (photo.bytes.length === 0) throw new HttpError(400, BOOKING_MESSAGES.emptyPhoto);
    const format = await inspectUpload(photo.bytes, maxImagePixels);
    inspected.push({
      bytes: photo.bytes,
      kept: await keptOriginal(photo.bytes, format, maxImagePixels),
      format,
      slot: slotOf(photo.fileName, checked.line),
    });
  }
  return {
    kind: 'booking',
    line: checked.line,
    fullName: checked.record.fullName.trim(),
    fields: checked.record,
    photos: inspected,
  };
}

/** A message from the Contact screen, checked by the shared rules (a missing field is empty). */
export function checkContact(
  body: Partial<Record<keyof ContactValues, string>> | undefined,
  key: string,
): Submission {
  const given = body ?? {};
  const values: ContactValues = {
    fullName: given.fullName ?? '',
    email: given.email ?? '',
    phoneNumber: given.phoneNumber ?? '',
    formattedPhoneNumber: given.formattedPhoneNumber ?? '',
    subject: given.subject ?? '',
    message: given.message ?? '',
  };
  refuseInvalid(validateContact(values));
  return {
    kind: 'contact',
    key,
    line: null,
    fullName: values.fullName.trim(),
    fields: values,
    photos: [],
  };
}

export const BAD_CURSOR = 'This list position is not valid. Load the list again from the start.';
export const NOTE_MAX = 1000;

const CONTENT_TYPES: Record<ImageFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

export type Submission = {
  kind: RequestKind;
  key: string;
  line: string | null;
  fullName: string;
  fields: Record<string, string>;
  photos: CheckedPhoto[];
};

/** Opaque to clients: the position of a page's last booking, which stays put as others arrive. */
const writeCursor = ({ createdAt, id }: RequestPosition) =>
  Buffer.from(JSON.stringify([createdAt, id])).toString('base64url');

function readCursor(cursor: string): RequestPosition {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(cursor, 'base64url').toString('utf8'));
  } catch {
    throw new HttpError(400, BAD_CURSOR);
  }
  if (
    !Array.isArray(value) ||
    value.length !== 2 ||
    !Number.isSafeInteger(value[0]) ||
    value[0] < 0 ||
    typeof value[1] !== 'string' ||
    !/^[A-Za-z0-9_-]{1,64}$/.test(value[1])
  ) {
    throw new HttpError(400, BAD_CURSOR);
  }
  return { createdAt: value[0] as number, id: value[1] };
}

/** Checks a status change from the console; throws the fields at fault. */
function checkStatusChange(status: string, note: string): RequestStatus {
  const fields: Record<string, string> = {};
  if (!(REQUEST_STATUSES as readonly string[]).includes(status)) {
    fields.status = `Status must be one of ${REQUEST_STATUSES.join(', ')}`;
  }
  if (note.length > NOTE_MAX) fields.note = `The note must be at most ${NOTE_MAX} characters`;
  else if (hasControlCharacters(note)) fields.note = CONTROL_CHARACTERS_MESSAGE;
  if (Object.keys(fields).length > 0) {
    throw new FieldsError(400, 'Please check the highlighted fields.', fields);
  }
  return status as RequestStatus;
}

async function removeAll(store: UploadStore, files: string[]) {
  await Promise.all(files.map((file) => store.remove(REQUESTS_DIR, file).catch(() => undefined)));
}

export type RequestsService = ReturnType<typeof requestsService>;

export type RequestsDeps = {
  storage: Storage;
  uploads: UploadStore;
  now: () => number;
};

/** How many bookings and messages one account may send per window of `windowMs`. */
export type SubmissionLimit = { max: number; windowMs: number };

const counterOf = (accountId: string, limit: SubmissionLimit) => ({
  key: `requests:account:${accountId}`,
  ...limit,
});

function tooManyRequests(resetAt: number, at: number) {
  const seconds = Math.max(1, Math.ceil((resetAt - at) / 1000));
  return new HttpError(429, `Too many requests. Please wait ${seconds} seconds and try again.`, {
    'retry-after': String(seconds),
  });
}

/**
 * Bookings and messages one account may send per window, counted in the shared database so
 * every instance sees the same count. A retry under a stored key counts too: a client that
 * loops is stopped either way.
 */
async function limitSubmissions(
  deps: RequestsDeps,
  accountId: string,
  max: number,
  windowMs: number,
) {
  const { storage } = deps;
  const at = Date.now();
  const counter = counterOf(accountId, { max, windowMs });
  const { count, resetAt } = await storage.rateLimits.hit(counter.key, windowMs, at);
  if (count > max) throw tooManyRequests(resetAt, at);
}

/**
 * Stores a request once per key; a new booking tells its customer it arrived. Photos are
 * written (atomically) before the row, and removed again when the row is not stored or
 * another request under the key got there first; the files of a process that died in
 * between are left to the retention sweep. With `limit`, the send is counted in the same write.
 */
async function submit(
  deps: RequestsDeps,
  accountId: string,
  submission: Submission,
  limit?: SubmissionLimit,
): Promise<Once<CustomerRequest>> {
  const { storage, uploads } = deps;
  const hash = bodyHash(submission.fields, submission.photos);
  const written: string[] = [];
  try {
    const photos: NewRequest['photos'] = [];
    for (const photo of submission.photos) {
      const id = newFileId();
      const fileName = `${id}.${EXTENSIONS[photo.format]}`;
      await uploads.writeAtomic(REQUESTS_DIR, fileName, photo.kept);
      written.push(fileName);
      photos.push({
        id,
        slot: photo.slot,
        fileName,
        contentType: CONTENT_TYPES[photo.format],
        size: photo.kept.length,
      });
    }
    const input: NewRequest = {
      kind: submission.kind,
      accountId,
      idempotencyKey: submission.key,
      bodyHash: hash,
      line: submission.line,
      fullName: submission.fullName,
      fields: submission.fields,
      photos,
      // A new booking tells its customer it arrived, in the same write.
      ...(submission.kind === 'booking' ? { notice: bookingReceived } : {}),
    };
    const at = Date.now();
    const result = limit
      ? await storage.requests.createCounted(input, counterOf(accountId, limit), at)
      : await storage.requests.create(input, at);
    if ('limited' in result) throw tooManyRequests(result.limited.resetAt, at);
    if (!result.created) {
      await removeAll(uploads, written);
      return replayOf(result.request, result.bodyHash, hash);
    }
    return { value: result.request, replayed: false };
  } catch (error) {
    await removeAll(uploads, written);
    throw error;
  }
}

/**
 * A send read and checked by `read`, counted against the account's window either way: in the
 * write that stores it, or on its own when it is refused. `countFirst` counts before reading,
 * for sends that are costly to read (photos), so a client past its limit costs nothing more.
 */
async function submitCounted(
  deps: RequestsDeps,
  accountId: string,
  limit: SubmissionLimit,
  countFirst: boolean,
  read: () => Promise<Submission>,
): Promise<Once<CustomerRequest>> {
  if (countFirst) {
    await limitSubmissions(deps, accountId, limit.max, limit.windowMs);
    return submit(deps, accountId, await read());
  }
  let submission: Submission;
  try {
    submission = await read();
  } catch (error) {
    await limitSubmissions(deps, accountId, limit.max, limit.windowMs);
    throw error;
  }
  return submit(deps, accountId, submission, limit);
}

/** A page of the customer's bookings, newest first, and where the next one starts. */
async function bookingPage(
  deps: RequestsDeps,
  accountId: string,
  cursor: string | undefined,
  limit: number,
) {
  const { storage } = deps;
  const after = cursor === undefined ? undefined : readCursor(cursor);
  const page = await storage.requests.pageFor(accountId, 'booking', { after, limit });
  const last = page.requests.at(-1);
  return {
    requests: page.requests,
    nextCursor: page.more && last ? writeCursor(last) : null,
  };
}

/** The customer's own request; another account's is answered exactly like a missing one. */
async function own(deps: RequestsDeps, accountId: string, id: string, kind?: RequestKind) {
  const { storage } = deps;
  const stored = await storage.requests.get(id);
  if (!stored || stored.accountId !== accountId || (kind && stored.kind !== kind)) {
    throw notFound();
  }
  return stored;
}

/** Any request, for the staff. */
async function find(deps: RequestsDeps, id: string) {
  const { storage } = deps;
  const stored = await storage.requests.get(id);
  if (!stored) throw notFound();
  return stored;
}

/** The staff's list, filtered. */
async function list(deps: RequestsDeps, filter: RequestFilter & { limit: number }) {
  const { storage } = deps;
  if (filter.line && !isServiceLineKey(filter.line)) {
    throw new FieldsError(400, 'Unknown service line', { line: 'Unknown service line' });
  }
  return storage.requests.list(filter);
}

/**
 * Staff move a request on or write a note: its customer hears of what they see change, and
 * the request's history records who changed the status or the note.
 */
async function setStatus(
  deps: RequestsDeps,
  id: string,
  status: string,
  note: string,
  actor: string,
) {
  const { storage, now } = deps;
  const next = checkStatusChange(status, note);
  const updated = await storage.transaction(async (tx) => {
    const before = await tx.requests.get(id);
    if (!before) return undefined;
    const at = now();
    // A note that shows nothing is no note.
    const kept = isBlank(note) ? '' : note.trim();
    const after = await tx.requests.setStatus(id, next, kept, at);
    // Nobody reads the notices of a deleted account.
    const notice =
      after && before.accountId !== FORMER_CUSTOMERS_ID && requestUpdated(before, after);
    if (notice) await tx.notifications.add({ accountId: after.accountId, ...notice }, at);
    if (after && after.status !== before.status) {
      await tx.events.add({
        requestId: id,
        kind: 'status',
        at,
        actor,
        quoteId: null,
        visitId: null,
        detail: after.status,
      });
    }
    if (after && after.staffNote !== before.staffNote) {
      await tx.events.add({
        requestId: id,
        kind: 'note',
        at,
        actor,
        quoteId: null,
        visitId: null,
        detail: after.staffNote,
      });
    }
    return after;
  });
  if (!updated) throw notFound();
  return updated;
}

/** Bookings and contact messages: sent once per key, read by their owner, moved on by staff. */
export function requestsService(deps: RequestsDeps) {
  const bind =
    <A extends unknown[], R>(run: (deps: RequestsDeps, ...args: A) => R) =>
    (...args: A) =>
      run(deps, ...args);
  return {
    limitSubmissions: bind(limitSubmissions),
    submit: bind(submit),
    submitCounted: bind(submitCounted),
    bookingPage: bind(bookingPage),
    own: bind(own),
    find: bind(find),
    list: bind(list),
    setStatus: bind(setStatus),
  };
}

/** Where a stored photo of a request is served, under the customer's or the staff's routes. */
export function photoUrl(
  route: typeof API.bookingPhoto | typeof STAFF_API.requestPhoto,
  request: CustomerRequest,
  photo: { id: string },
) {
  return apiPath(route, { id: request.id, photoId: photo.id });
}

export const createdView = (stored: CustomerRequest): CreatedRequest => ({
  id: stored.id,
  reference: stored.reference,
  status: stored.status,
  createdAt: isoTime(stored.createdAt),
});

export function bookingView(stored: CustomerRequest): BookingView {
  return {
    id: stored.id,
    reference: stored.reference,
    service: stored.line ?? '',
    status: stored.status,
    staffNote: stored.staffNote,
    createdAt: isoTime(stored.createdAt),
    updatedAt: isoTime(stored.updatedAt),
    booking: stored.fields,
    photos: stored.photos.map((photo) => ({
      id: photo.id,
      slot: photo.slot,
      url: photoUrl(API.bookingPhoto, stored, photo),
    })),
  };
}

const CONTACT_LABELS: [string, string][] = [
  ['fullName', 'Name'],
  ['email', 'Email Address'],
  ['formattedPhoneNumber', 'Phone Number'],
  ['subject', 'Subject'],
  ['message', 'Message'],
];

function details(stored: CustomerRequest) {
  if (stored.kind === 'booking') return describeBooking(stored.fields);
  return CONTACT_LABELS.map(([name, label]) => ({
    name,
    label,
    value:
      name === 'formattedPhoneNumber'
        ? stored.fields.formattedPhoneNumber || stored.fields.phoneNumber || ''
        : (stored.fields[name] ?? ''),
  }));
}

export const lineLabelOf = (line: string | null) =>
  serviceLineOptions.find((o) => o.key === line)?.value ?? '';

/** A request as the console shows it. */
export function staffView(stored: CustomerRequest): StaffRequestView {
  return {
    lineLabel: lineLabelOf(stored.line),
    details: details(stored),
    id: stored.id,
    kind: stored.kind,
    reference: stored.reference,
    line: stored.line ?? '',
    fullName: stored.fullName,
    /** The customer deleted the account: the request is kept anonymised. */
    accountDeleted: stored.accountId === FORMER_CUSTOMERS_ID,
    status: stored.status,
    staffNote: stored.staffNote,
    createdAt: isoTime(stored.createdAt),
    updatedAt: isoTime(stored.updatedAt),
    fields: stored.fields,
    photos: stored.photos.map((photo) => ({
      id: photo.id,
      slot: photo.slot,
      url: photoUrl(STAFF_API.requestPhoto, stored, photo),
    })),
  };
}
