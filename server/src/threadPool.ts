import os from 'node:os';

/*
 * Password hashing runs on libuv's thread pool, 4 threads unless told otherwise, which caps
 * sign-ins per second whatever the machine. libuv reads the size once, when the pool first
 * starts, so this module must be the entry's first import. A size the operator set is kept.
 */
export const LIBUV_MAX_THREADS = 1024;

export function threadPoolSize(
  env: Record<string, string | undefined>,
  cores = os.availableParallelism(),
): string {
  const set = env.UV_THREADPOOL_SIZE?.trim();
  if (set) return set;
  return String(Math.min(LIBUV_MAX_THREADS, Math.max(4, cores)));
}

process.env.UV_THREADPOOL_SIZE = threadPoolSize(process.env);
