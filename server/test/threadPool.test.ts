import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { threadPoolSize } from '../src/threadPool';

describe('thread pool size', () => {
  it('follows the cores, never below libuv default nor above its limit, and keeps a set value', () => {
    for (const [env, cores, size] of [
      [{}, 15, '15'],
      [{}, 2, '4'],
      [{}, 4096, '1024'],
      [{ UV_THREADPOOL_SIZE: '6' }, 15, '6'],
      [{ UV_THREADPOOL_SIZE: '  ' }, 8, '8'],
    ] as const) {
      assert.equal(threadPoolSize(env, cores), size, JSON.stringify({ env, cores }));
    }
  });
});
