import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { DatabaseFullError, DatabaseUnavailableError } from './storage/errors';

/** An error whose message is safe to show to the caller. */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly headers: Record<string, string>;

  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

/** A refusal that names the form fields at fault: answered as `{ message, fields }`. */
export class FieldsError extends HttpError {
  constructor(
    statusCode: number,
    message: string,
    readonly fields: Record<string, string>,
  ) {
    super(statusCode, message);
  }
}

export const CHECK_FIELDS = 'Please check the highlighted fields.';

/** Throws a 400 naming every field that has a problem; nothing when none has. */
export function refuseInvalid(fields: Record<string, string | undefined>): void {
  const found = Object.entries(fields).filter((entry): entry is [string, string] => !!entry[1]);
  if (found.length > 0) throw new FieldsError(400, CHECK_FIELDS, Object.fromEntries(found));
}

export const notFound = () => new HttpError(404, 'Not found');

/** The caller went away before its answer was ready: nothing to answer, nothing gone wrong. */
export class ClientGoneError extends Error {
  constructor() {
    super('client disconnected');
    this.name = 'ClientGoneError';
  }
}

export const MALFORMED_FORM_MESSAGE = 'The form data is malformed.';

export const DATABASE_UNAVAILABLE_MESSAGE =
  'The server cannot reach its database right now. Please try again in a moment.';
export const STORAGE_FULL_MESSAGE = 'Our storage is full. Please try again later.';
// Long enough for a database restart or fail-over, short enough that nobody waits in vain.
const DATABASE_RETRY_AFTER_S = '5';

export const databaseUnavailable = (cause?: unknown) => {
  const error = new HttpError(503, DATABASE_UNAVAILABLE_MESSAGE, {
    'retry-after': DATABASE_RETRY_AFTER_S,
  });
  error.cause = cause;
  return error;
};

export const storageFull = (cause?: unknown) => {
  const error = new HttpError(507, STORAGE_FULL_MESSAGE);
  error.cause = cause;
  return error;
};

/** The answer to a fault of the database or the disk rather than of the request, or null. */
export function storageFault(error: unknown): HttpError | null {
  if (error instanceof DatabaseUnavailableError) return databaseUnavailable(error.cause);
  if (error instanceof DatabaseFullError) return storageFull(error.cause);
  return null;
}

/** Friendlier texts for the errors that Fastify and its plugins raise on bad requests. */
export function knownClientError(
  maxUploadBytes: number,
  error: { code?: string; statusCode?: number },
): { status: number; message: string } | null {
  const mb = Math.round((maxUploadBytes / (1024 * 1024)) * 10) / 10;
  switch (error.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: `The image is larger than the ${mb} MB limit.` };
    case 'FST_FILES_LIMIT':
      return { status: 400, message: 'Send exactly one file part, "image".' };
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return { status: 400, message: 'The form has too many parts.' };
    case 'FST_PROTO_VIOLATION':
      return { status: 400, message: 'The form has an invalid field name.' };
    case 'FST_MP_PREMATURE_CLOSE':
      return { status: 400, message: 'The upload ended before it was complete.' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Send the request as multipart/form-data.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'The request body is too large.' };
    default:
      return null;
  }
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

/**
 * Answers what Node's HTTP parser rejects before any route sees it (garbage, oversized headers,
 * its own request time-out) in the same `{ message }` shape as every other error.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request is malformed.'];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
