/*
 * The console's one client of the staff API: the session token (in sessionStorage, so it goes
 * with the tab), the bearer header, and errors in the API's `{ message, fields }` shape.
 */
import type { ApiError as ErrorBody } from '../../../../rules/src/contract/errors';

// sessionStorage, not localStorage: the session goes with the tab.
const TOKEN_KEY = 'arvelgo.staffSession';

let token = sessionStorage.getItem(TOKEN_KEY) ?? '';
let ended: (message: string) => void = () => undefined;

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Messages by field, for a form to show under its inputs. */
    readonly fields?: Record<string, string>,
  ) {
    super(message);
  }
}

export type Api = <T>(path: string, init?: RequestInit) => Promise<T>;

export const hasSession = () => token !== '';

/** Keeps the token of a new session. */
export function keepSession(next: string) {
  token = next;
  sessionStorage.setItem(TOKEN_KEY, token);
}

/** Forgets the session; resolves to the token it had (to end it on the server too). */
export function forgetSession(): string {
  const had = token;
  token = '';
  sessionStorage.removeItem(TOKEN_KEY);
  return had;
}

/** What to do when the server says the session has ended (a 401 while signed in). */
export function onSessionEnded(handler: (message: string) => void) {
  ended = handler;
}

/** Calls the staff API: JSON answers are parsed, anything else (a photo, a PDF) is a blob. */
export const api: Api = async <T>(path: string, init: RequestInit = {}): Promise<T> => {
  const headers = new Headers(init.headers);
  if (token) headers.set('authorization', `Bearer ${token}`);
  if (typeof init.body === 'string') headers.set('content-type', 'application/json');
  const response = await fetch(path, { ...init, headers });
  if (response.status === 401 && token) ended('Your session has ended. Please sign in again.');
  if (!response.ok) {
    const body = (await response.json().catch(() => ({}))) as Partial<ErrorBody>;
    throw new ApiError(
      response.status,
      body.message ?? `Request failed (${response.status})`,
      body.fields,
    );
  }
  return (response.headers.get('content-type') ?? '').includes('json')
    ? ((await response.json()) as T)
    : ((await response.blob()) as T);
};
