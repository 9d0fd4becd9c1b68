import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { formatLogLine, wantsColor } from '../src/devLog';

const at = new Date(2026, 11, 24, 9, 5, 7).getTime();
const json = (entry: Record<string, unknown>) =>
  JSON.stringify({ level: 30, time: at, pid: 1, hostname: 'h', ...entry });

describe('readable development log', () => {
  it('turns each JSON line into one short line', () => {
    const cases: [Record<string, unknown>, string][] = [
      [{ msg: 'GET /api/me 401 3 ms', reqId: 'req-1' }, '09:05:07 API GET /api/me 401 3 ms'],
      [
        { msg: 'listening on http://x:1', url: 'http://x:1', engine: 'local' },
        '09:05:07 API listening on http://x:1 (engine=local)',
      ],
      [{ level: 40, msg: 'slow engine', ms: 1200 }, '09:05:07 API WARN slow engine (ms=1200)'],
      [
        { msg: 'Sign-in code for s***@example.com: 4821', notice: true },
        '09:05:07 API >>> Sign-in code for s***@example.com: 4821 <<<',
      ],
    ];
    for (const [entry, line] of cases) assert.equal(formatLogLine(json(entry), false), line);
  });

  it('shows an error with its stack, and lines that are not JSON as they are', () => {
    const err = { type: 'Error', message: 'boom', stack: 'Error: boom\n    at f (a.ts:1:1)' };
    assert.equal(
      formatLogLine(json({ level: 50, msg: 'unexpected error', err }), false),
      '09:05:07 API ERROR unexpected error\n    Error: boom\n        at f (a.ts:1:1)',
    );
    assert.equal(formatLogLine('not json', false), 'not json');
  });

  it('colours only a terminal that wants it, and makes the code line stand out', () => {
    assert.equal(wantsColor({ isTTY: true }, {}), true);
    assert.equal(wantsColor({ isTTY: true }, { NO_COLOR: '1' }), false);
    assert.equal(wantsColor({ isTTY: false }, {}), false);
    assert.equal(wantsColor({ isTTY: false }, { FORCE_COLOR: '1' }), true);
    const line = formatLogLine(
      json({ msg: 'Sign-in code for a***@b.c: 1234', notice: true }),
      true,
    );
    assert.match(line, /\u001b\[1;30;43m Sign-in code for a\*\*\*@b\.c: 1234 \u001b\[0m$/);
  });

  it('a server with readable logs says each request in one line', async () => {
    const out: string[] = [];
    const dir = await mkdtemp(path.join(os.tmpdir(), 'arvelgo-log-'));
    const app = await buildServer({
      config: loadConfig({ UPLOADS_DIR: path.join(dir, 'u'), DATA_DIR: path.join(dir, 'd') }),
      logger: { stream: { write: (text: string) => void out.push(text) }, format: 'readable' },
    });
    try {
      await app.inject({ method: 'GET', url: '/api/health?probe=1' });
      await app.inject({ method: 'GET', url: '/nowhere' });
    } finally {
      await app.close();
      await rm(dir, { recursive: true, force: true });
    }
    const requests = out.filter((line) => / API (GET|POST) /.test(line));
    assert.deepEqual(
      requests.map((line) => line.replace(/^\S+ /, '').replace(/\d+ ms/, 'N ms')),
      ['API GET /api/health 200 N ms\n', 'API GET /nowhere 404 N ms\n'],
    );
  });
});
