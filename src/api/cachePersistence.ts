import { createTransform } from 'redux-persist';

type Entry = { status?: string; endpointName?: string };
type Cache = { queries?: Record<string, Entry | undefined> };

/**
 * The request cache as the device keeps it: the settled answers of `endpoints` alone (named, so
 * nothing else, such as the accounts answers with their tokens, is ever written), restored into
 * the cache at start-up (`extractRehydrationInfo` of the one API).
 */
export function keptQueries(reducerPath: string, endpoints: readonly string[]) {
  const kept = new Set(endpoints);
  return createTransform<Cache, unknown>(
    (cache) => {
      const queries: Record<string, Entry> = {};
      for (const [key, entry] of Object.entries(cache.queries ?? {})) {
        if (entry?.status === 'fulfilled' && kept.has(entry.endpointName ?? ''))
          queries[key] = entry;
      }
      return { queries, mutations: {}, provided: {} };
    },
    (stored) => stored as Cache,
    { whitelist: [reducerPath] },
  );
}
