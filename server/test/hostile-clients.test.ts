import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import type { ImageEngine } from '../src/engines';
import { startTestServer } from '../src/testing';
import {
  encodeForm,
  form,
  housePhoto,
  listFiles,
  postEdit,
  rawClient,
  ROOF_PROMPT,
  uploadHead,
} from './helpers';

const editForm = async () =>
  form([
    { name: 'image', file: await housePhoto('jpeg') },
    { name: 'prompt', value: ROOF_PROMPT },
  ]);

/** An edit upload sent from a chosen loopback address; resolves with status, headers, body. */
async function postFrom(
  baseUrl: string,
  localAddress: string,
  headers: http.OutgoingHttpHeaders = {},
) {
  const { body, contentType } = await encodeForm(await editForm());
  const started = Date.now();
  return new Promise<{
    status: number;
    headers: http.IncomingHttpHeaders;
    json: { message?: string };
    ms: number;
  }>((resolve, reject) => {
    const req = http.request(
      `${baseUrl}/api/image/edit-image`,
      {
        method: 'POST',
        localAddress,
        headers: { 'content-type': contentType, 'content-length': body.length, ...headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            json: JSON.parse(text || '{}'),
            ms: Date.now() - started,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('slow and idle senders', () => {
  it('ten idle upload heads delay an honest upload by less than a second', async () => {
    const server = await startTestServer();
    const heads = Array.from({ length: 10 }, (_, i) => rawClient(server.url, `127.0.0.${i + 2}`));
    try {
      const alone = await postFrom(server.url, '127.0.0.1');
      assert.equal(alone.status, 200);
      for (const head of heads) head.write(uploadHead(200_000));
      await new Promise((r) => setTimeout(r, 200));
      const honest = await postFrom(server.url, '127.0.0.1');
      assert.equal(honest.status, 200, honest.json.message);
      assert.ok(honest.ms < alone.ms + 1000, `took ${honest.ms} ms, alone ${alone.ms} ms`);
    } finally {
      for (const head of heads) head.destroy();
      await server.stop();
    }
  });

  const stalls: {
    name: string;
    env: Record<string, string>;
    send: (c: ReturnType<typeof rawClient>) => void;
    earliest: number;
  }[] = [
    {
      name: 'an upload that stops sending',
      env: { BODY_IDLE_TIMEOUT_MS: '300' },
      send: (c: ReturnType<typeof rawClient>) => c.write(uploadHead(50_000) + 'partial'),
      earliest: 250,
    },
    {
      name: 'an upload that trickles past the total deadline',
      env: { BODY_IDLE_TIMEOUT_MS: '300', BODY_TIMEOUT_MS: '700' },
      send: (c: ReturnType<typeof rawClient>) => {
        c.write(uploadHead(50_000));
        const drip = setInterval(() => c.write('x'), 100);
        setTimeout(() => clearInterval(drip), 1500);
      },
      earliest: 650,
    },
  ];
  for (const stall of stalls) {
    it(`answers 408 in the JSON shape and closes the connection: ${stall.name}`, async () => {
      const server = await startTestServer({ env: stall.env });
      const client = rawClient(server.url);
      try {
        const started = Date.now();
        stall.send(client);
        const answer = await client.answer(3000);
        const ms = Date.now() - started;
        assert.equal(answer?.status, 408, answer?.headers);
        assert.match(answer.headers, /content-type: application\/json/i);
        assert.equal(answer.json.message, 'The upload stalled. Please try again.');
        assert.ok(answer.closed, 'connection closed');
        assert.ok(ms >= stall.earliest && ms < 2000, `answered after ${ms} ms`);
        assert.deepEqual(await listFiles(server.uploadsDir), []);
        // The server is still fine for the next customer.
        assert.equal((await postEdit(server.url, await editForm())).status, 200);
      } finally {
        client.destroy();
        await server.stop();
      }
    });
  }

  it('gives bodies that Fastify parses the same 408', async () => {
    const scratch = await mkdtemp(path.join(os.tmpdir(), 'arvelgo-echo-'));
    const config = loadConfig({
      PORT: '0',
      UPLOADS_DIR: path.join(scratch, 'uploads'),
      DATA_DIR: path.join(scratch, 'data'),
      BODY_IDLE_TIMEOUT_MS: '300',
    });
    const app = await buildServer({ config, logger: false });
    app.post('/api/echo', { config: { access: 'public' } }, async (request) => request.body);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const client = rawClient(`http://127.0.0.1:${port}`);
    try {
      client.write(
        'POST /api/echo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"a":',
      );
      const answer = await client.answer(3000);
      assert.equal(answer?.status, 408);
      assert.equal(answer.json.message, 'The upload stalled. Please try again.');
      assert.ok(answer.closed);
    } finally {
      client.destroy();
      await app.close();
      await rm(scratch, { recursive: true, force: true });
    }
  });
});

describe('limits per client and overall', () => {
  it('lets one address hold two uploads; the third gets 429 with Retry-After, others pass', async () => {
    const server = await startTestServer({ engineDelayMs: 600 });
    try {
      const first = [postFrom(server.url, '127.0.0.1'), postFrom(server.url, '127.0.0.1')];
      await new Promise((r) => setTimeout(r, 150));
      const third = await postFrom(server.url, '127.0.0.1');
      const neighbour = postFrom(server.url, '127.0.0.9');
      assert.equal(third.status, 429);
      assert.equal(third.json.message, 'Too many uploads at once. Please wait for one to finish.');
      assert.match(String(third.headers['retry-after']), /^\d+$/);
      assert.deepEqual(
        (await Promise.all(first)).map((r) => r.status),
        [200, 200],
      );
      assert.equal((await neighbour).status, 200);
      // Finished uploads no longer count.
      assert.equal((await postFrom(server.url, '127.0.0.1')).status, 200);
    } finally {
      await server.stop();
    }
  });

  it('answers within the overall deadline: 503 with Retry-After instead of waiting on', async () => {
    const DEADLINE = 1500;
    const server = await startTestServer({
      engineDelayMs: 1000,
      env: {
        REQUEST_DEADLINE_MS: String(DEADLINE),
        IMAGE_CONCURRENCY: '1',
        UPLOADS_PER_CLIENT: '10',
      },
    });
    try {
      // One job teaches the server how long work takes.
      assert.equal((await postFrom(server.url, '127.0.0.1')).status, 200);
      const holder = postFrom(server.url, '127.0.0.1');
      await new Promise((r) => setTimeout(r, 100));
      const waiter = await postFrom(server.url, '127.0.0.2');
      assert.equal(waiter.status, 503, waiter.json.message);
      assert.match(waiter.json.message ?? '', /busy/);
      assert.match(String(waiter.headers['retry-after']), /^\d+$/);
      assert.ok(waiter.ms < DEADLINE, `503 after ${waiter.ms} ms`);
      assert.equal((await holder).status, 200);
    } finally {
      await server.stop();
    }
  });

  it('cuts an engine that would run past the deadline with 504 before it', async () => {
    const server = await startTestServer({
      engineDelayMs: 5000,
      env: { REQUEST_DEADLINE_MS: '800', IMAGE_ENGINE_TIMEOUT_MS: '90000' },
    });
    try {
      const res = await postFrom(server.url, '127.0.0.1');
      assert.equal(res.status, 504);
      // Cut at the deadline, far from the engine's 5 s; the client's clock also counts the
      // upload, so a loaded machine may see a little past 800 ms.
      assert.ok(res.ms < 1600, `answered after ${res.ms} ms`);
    } finally {
      await server.stop();
    }
  });
});

describe('requests from other websites', () => {
  it('refuses a foreign Origin with 403 before the body is read', async () => {
    let edits = 0;
    const counting: ImageEngine = {
      name: 'counting',
      edit: async ({ image }) => {
        edits += 1;
        return image;
      },
    };
    const server = await startTestServer({ engine: counting });
    try {
      for (const [origin, status] of [
        ['https://evil.example.com', 403],
        ['null', 403],
        ['http://localhost:8081', 200],
      ] as const) {
        const res = await postEdit(server.url, await editForm(), { origin });
        assert.equal(res.status, status, origin);
        if (status === 403) {
          assert.equal(res.json.message, 'Requests from this website are not allowed.');
        }
      }
      assert.equal(edits, 1);
      assert.equal((await listFiles(server.uploadsDir)).length, 2);
    } finally {
      await server.stop();
    }
  });
});

describe('errors raised below the routes', () => {
  for (const [name, request, status] of [
    ['a request line that is not HTTP', 'GARBAGE\r\n\r\n', 400],
    ['an undecodable path', 'GET /api/%zz HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    [
      'headers larger than Node accepts',
      `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ] as const) {
    it(`answers ${name} with ${status} and a { message }`, async () => {
      const server = await startTestServer();
      const client = rawClient(server.url);
      try {
        client.write(request);
        const answer = await client.answer(3000);
        assert.equal(answer?.status, status);
        assert.deepEqual(Object.keys(answer.json), ['message']);
      } finally {
        client.destroy();
        await server.stop();
      }
    });
  }
});
