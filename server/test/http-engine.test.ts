import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import sharp from 'sharp';

import { createHttpEngine } from '../src/engines/http';
import { safeExcerpt } from '../src/engines/excerpt';
import { startTestServer, type TestServer } from '../src/testing';
import { form, housePhoto, listFiles, postEdit, WINDOW_PROMPT } from './helpers';

type Received = { auth?: string; model?: string; prompt?: string; imageFormat?: string };

/** A small stand-in for an images/edits service, on loopback. */
async function startFakeService() {
  const received: Received[] = [];
  const result = await sharp({
    create: { width: 64, height: 48, channels: 3, background: '#2a9d8f' },
  })
    .png()
    .toBuffer();
  const app: FastifyInstance = Fastify({ forceCloseConnections: true });
  await app.register(multipart);
  const record = async (request: FastifyRequest) => {
    const entry: Received = { auth: request.headers.authorization };
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        entry.imageFormat = (await sharp(await part.toBuffer()).metadata()).format;
      } else if (part.fieldname === 'model') entry.model = String(part.value);
      else if (part.fieldname === 'prompt') entry.prompt = String(part.value);
    }
    received.push(entry);
  };
  app.post('/b64/v1/images/edits', async (request) => {
    await record(request);
    return { created: 1, data: [{ b64_json: result.toString('base64') }] };
  });
  app.post('/url/v1/images/edits', async (request) => {
    await record(request);
    return { data: [{ url: '/files/result.png' }] };
  });
  app.get('/files/result.png', async (_request, reply) => reply.type('image/png').send(result));
  app.post('/fail/v1/images/edits', async (request, reply) => {
    await record(request);
    return reply.code(500).type('text/html').send('<html><body>Bad Gateway</body></html>');
  });
  app.post('/leaky/v1/images/edits', async (request, reply) => {
    await record(request);
    return reply.code(401).send({
      error: {
        message: `Incorrect API key provided: sk-live-${'k'.repeat(40)}. Your request: ${'p'.repeat(5000)}`,
        api_key: 'plain-secret-value',
        echoed: request.headers.authorization,
      },
    });
  });
  app.post('/empty/v1/images/edits', async (request) => {
    await record(request);
    return { data: [] };
  });
  app.post('/slow/v1/images/edits', async (request) => {
    await record(request);
    await new Promise((r) => setTimeout(r, 3000));
    return { data: [{ b64_json: result.toString('base64') }] };
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { app, url: `http://127.0.0.1:${port}`, received, result };
}

describe('http image engine', () => {
  let fake: Awaited<ReturnType<typeof startFakeService>>;
  const servers: TestServer[] = [];

  before(async () => {
    fake = await startFakeService();
  });
  after(async () => {
    await Promise.all(servers.map((s) => s.stop()));
    await fake.app.close();
  });

  const serverFor = async (mode: string, extra: Record<string, string> = {}) => {
    const server = await startTestServer({
      env: {
        IMAGE_ENGINE: 'http',
        IMAGE_ENGINE_URL: `${fake.url}/${mode}/v1/images/edits`,
        IMAGE_ENGINE_MODEL: 'edit-model-1',
        IMAGE_ENGINE_API_KEY: 'sk-test-secret',
        ...extra,
      },
    });
    servers.push(server);
    return server;
  };

  const send = async (server: TestServer) =>
    postEdit(
      server.url,
      form([
        { name: 'image', file: await housePhoto('jpeg') },
        { name: 'prompt', value: WINDOW_PROMPT },
      ]),
    );

  for (const mode of ['b64', 'url']) {
    it(`stores the service's picture answered as ${mode}`, async () => {
      const server = await serverFor(mode);
      const before = fake.received.length;
      const res = await send(server);
      assert.equal(res.status, 200, res.text);
      assert.equal(fake.received.length, before + 1);
      assert.deepEqual(fake.received.at(-1), {
        auth: 'Bearer sk-test-secret',
        model: 'edit-model-1',
        prompt: WINDOW_PROMPT,
        imageFormat: 'png',
      });
      const picture = await fetch(server.url + res.json.imagePath);
      assert.equal(picture.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await picture.arrayBuffer());
      const [got, want] = await Promise.all(
        [bytes, fake.result].map((b) => sharp(b).raw().toBuffer()),
      );
      assert.ok(got.equals(want), 'the served picture is the service answer');
    });
  }

  for (const [mode, why] of [
    ['fail', 'an HTML 500'],
    ['empty', 'an answer without data'],
    ['missing', 'a 404 from the service'],
  ] as const) {
    it(`answers 502 to ${why}, without leaking it`, async () => {
      const server = await serverFor(mode);
      const res = await send(server);
      assert.equal(res.status, 502);
      assert.equal(
        res.json.message,
        'The image engine could not edit the picture. Please try again later.',
      );
      assert.doesNotMatch(res.text, /Bad Gateway|html/i);
      assert.deepEqual(await listFiles(server.uploadsDir), []);
    });
  }

  it('answers 502 when the service cannot be reached', async () => {
    const server = await serverFor('b64', {
      IMAGE_ENGINE_URL: 'http://127.0.0.1:9/v1/images/edits',
    });
    const res = await send(server);
    assert.equal(res.status, 502);
  });

  it('answers 504 when the service is slower than the time-out', async () => {
    const server = await serverFor('slow', { IMAGE_ENGINE_TIMEOUT_MS: '300' });
    const started = Date.now();
    const res = await send(server);
    assert.equal(res.status, 504);
    assert.match(res.json.message ?? '', /took too long/);
    assert.ok(Date.now() - started < 2500, 'did not wait for the slow answer');
    assert.deepEqual(await listFiles(server.uploadsDir), []);
  });

  it('logs only a short excerpt of an error answer, with keys and tokens blanked', async () => {
    const logged: object[] = [];
    const engine = createHttpEngine({
      url: `${fake.url}/leaky/v1/images/edits`,
      model: 'edit-model-1',
      apiKey: 'sk-test-secret',
      log: { warn: (details) => void logged.push(details) },
    });
    await assert.rejects(
      engine.edit({
        image: await housePhoto('png'),
        prompt: WINDOW_PROMPT,
        signal: new AbortController().signal,
      }),
      /could not edit the picture/,
    );
    const line = JSON.stringify(logged);
    assert.match(line, /Incorrect API key provided/);
    assert.doesNotMatch(line, /sk-live|kkkkkkkk|plain-secret-value|sk-test-secret/);
    assert.ok(line.length < 400, `logged ${line.length} characters`);
  });
});

describe('safeExcerpt', () => {
  for (const [text, hidden] of [
    ['authorization: Bearer abc.def-123', 'abc.def-123'],
    ['{"api_key":"hunter2hunter2"}', 'hunter2'],
    ['https://x.example/v1?key=AIzaSyTopSecret&x=1', 'AIzaSyTopSecret'],
    [`token ${'Zm9vYmFy'.repeat(6)}`, 'Zm9vYmFy'],
    ['key sk-proj-0123456789abcdef', 'sk-proj'],
  ]) {
    it(`blanks ${hidden}`, () => {
      assert.ok(!safeExcerpt(text).includes(hidden), safeExcerpt(text));
    });
  }

  it('shortens long text to one line', () => {
    const out = safeExcerpt(`line one\n${'word '.repeat(200)}`);
    assert.ok(out.length <= 201 && !out.includes('\n'), out);
  });
});
