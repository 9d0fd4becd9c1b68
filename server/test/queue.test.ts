import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, describe, it } from 'node:test';

import { loadWorkerConfig } from '../src/config';
import { createEngine, type ImageEngine } from '../src/engines';
import { startImageWorker, type ImageWorker } from '../src/imageWorker';
import { TOO_MANY_UPLOADS_MESSAGE } from '../src/routes/image/editImage';
import { delayedEngine, startTestServer, type TestServer } from '../src/testing';
import { client } from './accountHelpers';
import { form, housePhoto, postEdit, ROOF_PROMPT } from './helpers';
import { testRedis, type TestRedis } from './redis';

const quiet = { info: () => undefined, warn: () => undefined };
const count = (statuses: number[], status: number) => statuses.filter((s) => s === status).length;

describe('image work on the queue in Redis', () => {
  let redis: TestRedis | null = null;
  const running: { stop: () => Promise<void> }[] = [];
  after(async () => {
    for (const thing of running.reverse()) await thing.stop().catch(() => undefined);
    await redis?.stop();
  });

  async function setup(t: { skip: (why: string) => void }) {
    redis ??= await testRedis(1);
    if (!redis) t.skip('no Redis here');
    return redis;
  }
  async function worker(engine: ImageEngine, env: Record<string, string> = {}) {
    const started: ImageWorker = await startImageWorker(
      loadWorkerConfig({ REDIS_URL: redis!.url, IMAGE_CONCURRENCY: '4', ...env }),
      engine,
      quiet,
    );
    const entry = { stop: () => started.close() };
    running.push(entry);
    return entry;
  }
  async function instance(env: Record<string, string> = {}) {
    const server: TestServer = await startTestServer({
      env: { REDIS_URL: redis!.url, UPLOADS_PER_CLIENT: '10', ...env },
    });
    running.push(server);
    return server;
  }
  const edit = async (server: TestServer, headers: Record<string, string> = {}) =>
    postEdit(
      server.url,
      form([
        { name: 'image', file: await housePhoto('jpeg'), type: 'image/jpeg' },
        { name: 'prompt', value: ROOF_PROMPT },
      ]),
      headers,
    );

  it('a worker does the edit: the same answer, files and design as in process', async (t) => {
    if (!(await setup(t))) return;
    const w = await worker(createEngine(loadWorkerConfig({ REDIS_URL: redis!.url })));
    const server = await instance({ IMAGE_EDIT_WITHOUT_SESSION: '0' });
    const api = client(server);
    const token = await api.signedIn(`queue.${Date.now()}@example.com`);
    const answer = await edit(server, { authorization: `Bearer ${token}` });
    assert.equal(answer.status, 200, answer.text);
    assert.equal((answer.json as { engine?: string }).engine, 'local');
    const picture = await fetch(`${server.url}${answer.json.imagePath}`);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    const imageId = (answer.json as { imageId?: string }).imageId;
    const kept = await api.call('POST', '/api/designs', { imageId }, token);
    assert.equal(kept.status, 201, JSON.stringify(kept.json));
    assert.equal(
      (
        await fetch(`${server.url}/api/designs/${imageId}/photo`, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).status,
      200,
    );
    await w.stop();
  });

  it('tries of one request (one Idempotency-Key) wait for one job', async (t) => {
    if (!(await setup(t))) return;
    let edits = 0;
    const inner = createEngine(loadWorkerConfig({ REDIS_URL: redis!.url }));
    const counting: ImageEngine = {
      name: inner.name,
      edit: (request) => {
        edits += 1;
        return inner.edit(request);
      },
    };
    const w = await worker(delayedEngine(counting, 400));
    const [a, b] = [await instance(), await instance()];
    const key = randomUUID();
    const answers = await Promise.all(
      [a, b, a].map((server) => edit(server, { 'idempotency-key': key })),
    );
    assert.deepEqual(
      answers.map((x) => x.status),
      [200, 200, 200],
    );
    assert.equal(edits, 1);
    // Another key is another job.
    assert.equal((await edit(b, { 'idempotency-key': randomUUID() })).status, 200);
    assert.equal(edits, 2);
    await w.stop();
  });

  it('tells the customer what the worker could not do; no worker at all is 503 at once', async (t) => {
    if (!(await setup(t))) return;
    const server = await instance();
    const started = Date.now();
    const none = await edit(server);
    assert.equal(none.status, 503);
    assert.ok(Date.now() - started < 2000);
    assert.match(none.headers.get('retry-after') ?? '', /^\d+$/);

    const w = await worker({
      name: 'local',
      edit: async () => {
        throw new Error('out of order');
      },
    });
    // The API sees the new worker within its two-second look at the fleet.
    await new Promise((r) => setTimeout(r, 2100));
    const failed = await edit(server);
    assert.equal(failed.status, 502);
    assert.equal(failed.json.message, 'The image engine failed. Please try again later.');
    await w.stop();
  });

  it('counts the limits in Redis: exact across instances that share no database', async (t) => {
    if (!(await setup(t))) return;
    // The windows of the cases before are not this one's.
    await redis!.flush();
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const w = await worker({
      name: 'local',
      edit: async ({ image }) => {
        await gate;
        return image;
      },
    });
    // Each instance on a SQLite database of its own: only Redis can make them agree.
    const windowed = [
      await instance({ RATE_LIMIT_MAX: '5', UPLOADS_PER_CLIENT: '100' }),
      await instance({ RATE_LIMIT_MAX: '5', UPLOADS_PER_CLIENT: '100' }),
    ];
    open();
    const burst = await Promise.all(Array.from({ length: 20 }, (_, i) => edit(windowed[i % 2])));
    const statuses = burst.map((x) => x.status);
    t.diagnostic(`window: ${count(statuses, 200)} admitted, ${count(statuses, 429)} refused`);
    assert.equal(count(statuses, 200), 5);
    assert.equal(count(statuses, 429), 15);
    await w.stop();

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const w2 = await worker({
      name: 'local',
      edit: async ({ image }) => {
        await held;
        return image;
      },
    });
    const capped = [
      await instance({ RATE_LIMIT_MAX: '1000', UPLOADS_PER_CLIENT: '2' }),
      await instance({ RATE_LIMIT_MAX: '1000', UPLOADS_PER_CLIENT: '2' }),
    ];
    await new Promise((r) => setTimeout(r, 100));
    let refused = 0;
    let allRefused!: () => void;
    const refusals = new Promise<void>((resolve) => (allRefused = resolve));
    const inFlight = Array.from({ length: 20 }, (_, i) =>
      edit(capped[i % 2]).then((answer) => {
        if (answer.status === 429 && ++refused === 18) allRefused();
        return answer;
      }),
    );
    await refusals;
    release();
    const done = await Promise.all(inFlight);
    const capStatuses = done.map((x) => x.status);
    t.diagnostic(
      `in flight: ${count(capStatuses, 200)} admitted, ${count(capStatuses, 429)} refused`,
    );
    assert.equal(count(capStatuses, 200), 2);
    assert.ok(
      done
        .filter((x) => x.status === 429)
        .every((x) => x.json.message === TOO_MANY_UPLOADS_MESSAGE),
    );
    // The slots come back once the answers are done.
    assert.equal((await edit(capped[1])).status, 200);
    await w2.stop();
  });
});
