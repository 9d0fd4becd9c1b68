import { fetchBaseQuery, type BaseQueryFn, type FetchArgs } from '@reduxjs/toolkit/query';

import { checkNetworkConnectivity } from '@/utils/network';

import { baseUrl } from './serverConfig';

export type TransportError = { status: number | string; data?: unknown };

type AuthTokens = { auth?: { token?: string | null; tempToken?: string | null } };

const rawBaseQuery = fetchBaseQuery({
  baseUrl,
  prepareHeaders: (headers, { getState }) => {
    // Read at send time, so a token change applies from the next request on.
    const { token, tempToken } = (getState() as AuthTokens).auth ?? {};
    const bearer = token || tempToken;
    if (bearer) headers.set('authorization', `Bearer ${bearer}`);
    return headers;
  },
});

/** Transport of every request: connectivity first, then the request with the bearer token. */
export const baseQuery: BaseQueryFn<FetchArgs, unknown, TransportError> = async (
  args,
  api,
  extraOptions,
) => {
  const connected = await checkNetworkConnectivity();
  if (connected !== true) {
    return { error: { status: 'NO_INTERNET', data: { message: 'No internet connection' } } };
  }
  const result = await rawBaseQuery(args, api, extraOptions);
  if (result.error) {
    const { error } = result;
    if (typeof error.status === 'number')
      return { error: { status: error.status, data: error.data } };
    // No usable response: keep fetchBaseQuery's text code and whatever body came back.
    return {
      error: {
        status: error.status,
        data: 'data' in error ? error.data : { message: error.error },
      },
    };
  }
  return { data: result.data };
};
