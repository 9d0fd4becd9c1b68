import { fetchBaseQuery, type BaseQueryFn, type FetchArgs } from '@reduxjs/toolkit/query/react';

import { checkNetworkConnectivity } from '@/utils/network';

import { endpoints } from './endpoints';
import { baseUrl } from './serverConfig';

/** What a failed request delivers: the HTTP status (or a text code) and the parsed body. */
export type TransportError = {
  status: number | string;
  data?: unknown;
  error?: string;
  /** Seconds the server asked to wait (`Retry-After` of a 429 or 503). */
  retryAfter?: number;
};

type AuthTokens = {
  auth?: { token?: string | null; tempToken?: string | null; deviceToken?: string | null };
};

// The requests where the server tells this device from others trying the same account.
const DEVICE_TOKEN_URLS = new Set<string>(
  [
    endpoints.auth.login,
    endpoints.auth.verifyCode,
    endpoints.auth.resendCode,
    endpoints.auth.recovery,
    endpoints.auth.recoveryCode,
  ].map((op) => op.url),
);

export const NO_INTERNET: TransportError = {
  status: 'NO_INTERNET',
  data: { message: 'No internet connection' },
};

/**
 * JSON when the body is JSON, else its text (a proxy's HTML error page), else null, so that a
 * non-JSON answer keeps its real status instead of turning into a parsing failure.
 */
export async function parseBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Seconds of a `Retry-After` header: a number of seconds or an HTTP date; null when it is
 * absent or unreadable. Never negative, rounded up.
 */
export function retryAfterSeconds(
  value: string | null | undefined,
  now = Date.now(),
): number | null {
  const text = value?.trim();
  if (!text) return null;
  if (/^\d+$/.test(text)) return Number(text);
  if (!/^[a-z]{3}, \d{2} [a-z]{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/i.test(text)) return null;
  const date = Date.parse(text);
  if (Number.isNaN(date)) return null;
  return Math.max(0, Math.ceil((date - now) / 1000));
}

/** Transport for one API base: connectivity first, then the request with the bearer token. */
export function createBaseQuery(
  apiBaseUrl: string,
): BaseQueryFn<FetchArgs, unknown, TransportError> {
  const rawBaseQuery = fetchBaseQuery({
    baseUrl: apiBaseUrl,
    responseHandler: parseBody,
    prepareHeaders: (headers, { getState, arg }) => {
      // Read at send time, so a token change applies from the next request on.
      const { token, tempToken, deviceToken } = (getState() as AuthTokens).auth ?? {};
      const bearer = token || tempToken;
      if (bearer) headers.set('authorization', `Bearer ${bearer}`);
      const url = typeof arg === 'string' ? arg : arg.url;
      if (deviceToken && DEVICE_TOKEN_URLS.has(url)) headers.set('x-device-token', deviceToken);
      return headers;
    },
  });

  // The request's AbortSignal (api.signal) reaches fetch, so aborting the trigger stops the upload.
  return async (args, api, extraOptions) => {
    const connected = await checkNetworkConnectivity().catch(() => null);
    if (connected !== true) return { error: NO_INTERNET };

    const result = await rawBaseQuery(args, api, extraOptions);
    if (!result.error) return { data: result.data };

    const { error } = result;
    if (typeof error.status === 'number') {
      const record: TransportError = { status: error.status, data: error.data };
      const wait = retryAfterSeconds(result.meta?.response?.headers.get('retry-after'));
      if (wait !== null) record.retryAfter = wait;
      return { error: record };
    }
    // No response at all (server down, connection refused): a text code and no body.
    const record: TransportError = { status: error.status };
    if ('data' in error && error.data != null) record.data = error.data;
    if ('error' in error) record.error = error.error;
    return { error: record };
  };
}

/** Transport of every request of the app. */
export const baseQuery = createBaseQuery(baseUrl);
