import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from '../src/testing';
import { client } from './accountHelpers';
import { haproxyMissing, requestFrom, startBalancer, until, type Balancer } from './haproxy';
import { housePhoto, ROOF_PROMPT } from './helpers';
import { testPostgres, type TestPostgres } from './postgres';
import { testRedis, type TestRedis } from './redis';
import { startTestBucket, type TestBucket } from './s3';
import { isText, openStream } from './sse';

/*
 * The fleet of deploy/: three API instances (each with folders of its own) on one PostgreSQL,
 * files in an S3-compatible bucket, two image workers on Redis, haproxy in front. Every check
 * goes through the balancer unless it names an instance.
 */

const ROOT = path.resolve(__dirname, '..', '..');
const STAFF = 'staff-token-cluster-0123456789';
const ENGINE_DELAY_MS = 1500;

const windowsBooking = {
  service: 'windows',
  // The form's own value, its trailing space included.
  payment: 'financing ',
  fullName: 'Maren Holt',
  address: '41 Cedar Lane',
  phone: '2145550123',
  email: 'maren@example.com',
  numberOfWindows: '8',
  windowType: 'double',
  material: 'vinyl',
  primaryNeed: 'replacement',
  reason: 'drafty',
  stories: '2',
};

type Worker = { child: ChildProcess; output: () => string; exited: Promise<void> };

function startWorker(env: Record<string, string>): Promise<Worker> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/testWorkerCli.ts'], {
    cwd: ROOT,
    env: {
      PATH: process.env.PATH ?? '',
      LOG_FORMAT: 'readable',
      ...env,
    } as unknown as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const worker = { child, output: () => output, exited };
  return until(() => / running /.test(output) || child.exitCode !== null, 30_000, 'a worker').then(
    () => {
      if (child.exitCode !== null) throw new Error(`the worker did not start: ${output}`);
      return worker;
    },
  );
}

/** A multipart body as fetch would send it. */
async function encoded(data: FormData) {
  const request = new Request('http://localhost/', { method: 'POST', body: data });
  return {
    bytes: Buffer.from(await request.arrayBuffer()),
    type: request.headers.get('content-type')!,
  };
}

async function editBody() {
  const data = new FormData();
  data.append('image', new Blob([new Uint8Array(await housePhoto('jpeg'))]), 'house.jpg');
  data.append('prompt', ROOF_PROMPT);
  return encoded(data);
}

const json = (body: Buffer) => JSON.parse(body.toString('utf8')) as Record<string, unknown>;

describe('three instances, two workers, one database, one bucket, behind haproxy', () => {
  let why: string | null = null;
  let postgres: TestPostgres | null = null;
  let redis: TestRedis | null = null;
  let bucket: TestBucket | null = null;
  const instances: TestServer[] = [];
  const workers: Worker[] = [];
  let front: Balancer;

  before(async () => {
    why = haproxyMissing();
    if (why) return;
    [postgres, redis, bucket] = await Promise.all([
      testPostgres(),
      testRedis(2),
      startTestBucket(),
    ]);
    if (!postgres || !redis) {
      why = 'no PostgreSQL or no Redis here';
      return;
    }
    const env = {
      DATABASE_URL: postgres.url,
      REDIS_URL: redis.url,
      ...bucket.env,
      STAFF_TOKENS: STAFF,
      TRUST_PROXY: '127.0.0.1',
      RATE_LIMIT_MAX: '5',
      UPLOADS_PER_CLIENT: '20',
    };
    const [servers, started] = await Promise.all([
      Promise.all([0, 1, 2].map(() => startTestServer({ env }))),
      Promise.all(
        [0, 1].map(() =>
          startWorker({ REDIS_URL: redis!.url, TEST_ENGINE_DELAY_MS: String(ENGINE_DELAY_MS) }),
        ),
      ),
    ]);
    instances.push(...servers);
    workers.push(...started);
    front = await startBalancer(instances.map((s) => s.url));
    // Every instance has had the balancer's checks.
    await until(() => instances.every((s) => s.app.drain.watchers() > 0), 10_000, 'checks');
  });

  after(async () => {
    await front?.stop();
    for (const worker of workers) {
      if (worker.child.exitCode === null) worker.child.kill('SIGKILL');
      await worker.exited;
    }
    await Promise.all(instances.map((s) => s.stop()));
    await bucket?.stop();
    await redis?.stop();
    await postgres?.stop();
  });

  const balanced = () => client({ url: front.url } as TestServer);
  // The development outbox answers only a caller on the instance itself, not one behind a proxy.
  const signedIn = (name: string, on = 0) =>
    client(instances[on]).signedIn(`cluster.${name}.${Date.now()}@example.com`);

  it('a session made on one instance works on every instance and through the balancer', async (t) => {
    if (why) return t.skip(why);
    const token = await signedIn('session');
    for (const target of [...instances.map(client), balanced(), balanced(), balanced()]) {
      assert.equal((await target.call('GET', '/api/me', undefined, token)).status, 200);
    }
  });

  it('10 parallel tries with one Idempotency-Key make one booking', async (t) => {
    if (why) return t.skip(why);
    const api = balanced();
    const token = await signedIn('booking', 1);
    const key = randomUUID();
    const tries = await Promise.all(
      Array.from({ length: 10 }, () =>
        api.call('POST', '/api/bookings', windowsBooking, token, { 'idempotency-key': key }),
      ),
    );
    assert.deepEqual([...new Set(tries.map((x) => x.status))], [201]);
    assert.equal(new Set(tries.map((x) => x.json.id)).size, 1);
    const listed = await api.call('GET', '/api/bookings', undefined, token);
    assert.equal((listed.json.bookings as unknown[]).length, 1);
  });

  it('a booking photo, a generated picture and a design stored through one are served by all', async (t) => {
    if (why) return t.skip(why);
    const token = await signedIn('files', 2);
    const auth = { authorization: `Bearer ${token}` };

    const booking = new FormData();
    booking.append('booking', JSON.stringify(windowsBooking));
    booking.append(
      'photos',
      new Blob([new Uint8Array(await housePhoto('jpeg'))]),
      'windowPhotos.jpg',
    );
    const made = await requestFrom(
      `${instances[0].url}/api/bookings`,
      { method: 'POST', headers: { ...auth, 'idempotency-key': randomUUID() } },
      await encoded(booking),
    );
    assert.equal(made.status, 201, made.body.toString());
    const stored = await client(instances[0]).call(
      'GET',
      `/api/bookings/${json(made.body).id}`,
      undefined,
      token,
    );
    const photoUrl = (stored.json.booking as { photos: { url: string }[] }).photos[0].url;

    const edited = await requestFrom(
      `${instances[1].url}/api/image/edit-image`,
      { method: 'POST', headers: auth, from: '127.0.0.32' },
      await editBody(),
    );
    assert.equal(edited.status, 200, edited.body.toString());
    const { imagePath, imageId } = json(edited.body) as { imagePath: string; imageId: string };
    const kept = await client(instances[2]).call('POST', '/api/designs', { imageId }, token);
    assert.equal(kept.status, 201, JSON.stringify(kept.json));
    const design = kept.json.design as { pictureUrl: string; photoUrl: string };

    for (const url of [photoUrl, imagePath, design.pictureUrl, design.photoUrl]) {
      const bodies: string[] = [];
      for (const instance of instances) {
        const answer = await fetch(`${instance.url}${url}`, { headers: auth });
        assert.equal(answer.status, 200, `${url} on ${instance.url}`);
        bodies.push(Buffer.from(await answer.arrayBuffer()).toString('base64'));
      }
      assert.equal(new Set(bodies).size, 1, `${url}: the same bytes everywhere`);
    }
  });

  it('the image rate limit and the stream cap hold exactly across the instances', async (t) => {
    if (why) return t.skip(why);
    const body = await editBody();
    const edits = await Promise.all(
      Array.from({ length: 12 }, () =>
        requestFrom(
          `${front.url}/api/image/edit-image`,
          { method: 'POST', from: '127.0.0.31' },
          body,
        ),
      ),
    );
    const statuses = edits.map((x) => x.status).sort();
    t.diagnostic(`edits from one address: ${statuses.join(' ')}`);
    assert.deepEqual(statuses, [...Array(5).fill(200), ...Array(7).fill(429)]);

    const token = await signedIn('streams');
    const controllers = Array.from({ length: 10 }, () => new AbortController());
    try {
      const opened = await Promise.all(
        controllers.map((controller) =>
          fetch(`${front.url}/api/chat/stream`, {
            headers: { authorization: `Bearer ${token}` },
            signal: controller.signal,
          }).then((answer) => answer.status),
        ),
      );
      t.diagnostic(`streams of one account: ${opened.sort().join(' ')}`);
      assert.deepEqual(opened, [...Array(6).fill(200), ...Array(4).fill(429)]);
    } finally {
      for (const controller of controllers) controller.abort();
    }
  });

  it('a staff reply through one instance reaches a stream on another at once, and no notice', async (t) => {
    if (why) return t.skip(why);
    const [a, , c] = instances.map(client);
    const email = `cluster.chat.${Date.now()}@example.com`;
    const token = await a.signedIn(email);
    await a.call('POST', '/api/chat/messages', { text: 'Is Tuesday fine?' }, token, {
      'idempotency-key': randomUUID(),
    });
    const list = await c.call('GET', '/api/staff/conversations', undefined, STAFF);
    const conversation = (list.json.conversations as { id: string; email: string }[]).find(
      (x) => x.email === email,
    )!;
    const stream = openStream(`${instances[0].url}/api/chat/stream`, token);
    try {
      await stream.ready;
      const delays: number[] = [];
      for (let i = 0; i < 3; i++) {
        const sent = performance.now();
        const answered = await c.call(
          'POST',
          `/api/staff/conversations/${conversation.id}/messages`,
          { text: `Tuesday works (${i}).` },
          STAFF,
          { 'idempotency-key': randomUUID() },
        );
        assert.equal(answered.status, 201);
        delays.push((await stream.next(isText(`Tuesday works (${i}).`), 2000)).at - sent);
      }
      t.diagnostic(`reply to stream across instances: ${delays.map(Math.round).join(', ')} ms`);
      assert.ok(Math.max(...delays) < 1000);
      const notices = await a.call('GET', '/api/notifications', undefined, token);
      const chat = (notices.json.notifications as { kind: string }[]).filter(
        (n) => n.kind === 'chat',
      );
      assert.equal(chat.length, 0, 'the chat was open: no "New message from our team"');
    } finally {
      stream.close();
    }
  });

  it('a worker killed in the middle of a job: the customer still gets one 200', async (t) => {
    if (why) return t.skip(why);
    const before = workers.map((w) => w.output().length);
    const answer = requestFrom(
      `${front.url}/api/image/edit-image`,
      { method: 'POST', from: '127.0.0.33' },
      await editBody(),
    );
    const startedOn = () =>
      workers.findIndex((w, i) => w.output().slice(before[i]).includes('image job started'));
    await until(() => startedOn() >= 0, 10_000, 'a worker to take the job');
    const victim = startedOn();
    const job = /image job started \(job=(\w+)\)/.exec(
      workers[victim].output().slice(before[victim]),
    )![1];
    workers[victim].child.kill('SIGKILL');
    const killedAt = performance.now();
    const reply = await answer;
    t.diagnostic(`answered ${Math.round(performance.now() - killedAt)} ms after the kill`);
    assert.equal(reply.status, 200, reply.body.toString());
    assert.equal(json(reply.body).message, 'Image generated successfully');
    const survivor = workers[1 - victim].output();
    assert.ok(survivor.includes(`image job started (job=${job})`), 'taken over');
    assert.ok(survivor.includes(`image job done (job=${job}`));
  });
});
