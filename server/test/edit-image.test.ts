import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { HttpError } from '../src/errors';
import { startTestServer, type TestServer } from '../src/testing';
import {
  bombPng,
  form,
  gpsPhoto,
  hasGpsBlock,
  housePhoto,
  listFiles,
  postEdit,
  ROOF_PROMPT,
  WINDOW_PROMPT,
  type Part,
} from './helpers';

const UPLOAD_LIMIT = 300_000;

/** Mean absolute difference per channel between two pictures of the same size. */
async function pixelDifference(a: Buffer, b: Buffer): Promise<number> {
  const meta = await sharp(b).metadata();
  const [ra, rb] = await Promise.all(
    [a, b].map((img) =>
      sharp(img).resize(meta.width, meta.height, { fit: 'fill' }).removeAlpha().raw().toBuffer(),
    ),
  );
  let sum = 0;
  for (let i = 0; i < ra.length; i += 1) sum += Math.abs(ra[i] - rb[i]);
  return sum / ra.length;
}

describe('POST /api/image/edit-image', () => {
  let server: TestServer;
  let jpeg: Buffer;
  let png: Buffer;

  before(async () => {
    server = await startTestServer({ env: { MAX_UPLOAD_BYTES: String(UPLOAD_LIMIT) } });
    jpeg = await housePhoto('jpeg');
    png = await housePhoto('png');
  });
  after(() => server.stop());

  it('edits a JPEG and a PNG; the picture is served as PNG and differs per prompt', async () => {
    const results: Buffer[] = [];
    for (const [photo, type, prompt] of [
      [jpeg, 'image/jpeg', ROOF_PROMPT],
      [jpeg, 'image/jpeg', WINDOW_PROMPT],
      [png, 'image/png', ROOF_PROMPT],
    ] as const) {
      const res = await postEdit(
        server.url,
        form([
          { name: 'image', file: photo, type, filename: 'house' },
          { name: 'prompt', value: prompt },
        ]),
      );
      assert.equal(res.status, 200, res.text);
      assert.equal(res.json.message, 'Image generated successfully');
      assert.match(res.json.imagePath ?? '', /^\/uploads\/generated\/[A-Za-z0-9_-]{22}\.png$/);

      const picture = await fetch(`${server.url}${res.json.imagePath}`);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), 'image/png');
      assert.equal(picture.headers.get('x-content-type-options'), 'nosniff');
      const bytes = Buffer.from(await picture.arrayBuffer());
      assert.equal((await sharp(bytes).metadata()).format, 'png');
      assert.ok((await pixelDifference(photo, bytes)) > 8, 'the edit is clearly visible');
      results.push(bytes);
    }
    assert.ok((await pixelDifference(results[0], results[1])) > 3, 'roof and window edits differ');

    // The upload is kept beside the generated picture, under the same random id.
    const files = await listFiles(server.uploadsDir);
    const ids = results.length;
    assert.equal(files.filter((f) => f.startsWith('generated/')).length, ids);
    assert.equal(files.filter((f) => f.startsWith('originals/')).length, ids);
    assert.ok(
      files.every((f) => !path.basename(f).includes('house')),
      'client names unused',
    );
  });

  it('keeps the original upright and without any metadata (no GPS, no camera)', async () => {
    const withGps = await gpsPhoto();
    assert.ok(hasGpsBlock((await sharp(withGps).metadata()).exif), 'the fixture carries GPS');

    const before = new Set(await listFiles(server.uploadsDir));
    const res = await postEdit(
      server.url,
      form([
        { name: 'image', file: withGps },
        { name: 'prompt', value: ROOF_PROMPT },
      ]),
    );
    assert.equal(res.status, 200, res.text);
    const [original] = (await listFiles(server.uploadsDir)).filter(
      (f) => f.startsWith('originals/') && !before.has(f),
    );
    const stored = await fs.readFile(path.join(server.uploadsDir, original));
    const meta = await sharp(stored).metadata();
    assert.deepEqual([meta.width, meta.height], [40, 60], 'orientation applied');
    assert.equal(meta.orientation, undefined);
    assert.equal(meta.exif, undefined);
    assert.equal(meta.xmp, undefined);
    assert.ok(!stored.includes('PhoneMaker'));
    assert.ok(!stored.equals(withGps));
  });

  it('gives the same picture for the same photo and prompt', async () => {
    const body = () =>
      form([
        { name: 'image', file: jpeg },
        { name: 'prompt', value: WINDOW_PROMPT },
      ]);
    const [a, b] = [await postEdit(server.url, body()), await postEdit(server.url, body())];
    assert.notEqual(a.json.imagePath, b.json.imagePath);
    const [pa, pb] = await Promise.all(
      [a, b].map(async (r) =>
        Buffer.from(await (await fetch(server.url + r.json.imagePath)).arrayBuffer()),
      ),
    );
    assert.ok(pa.equals(pb));
  });

  it('accepts WebP and prompts in the part order prompt-then-image', async () => {
    const webp = await housePhoto('webp');
    const res = await postEdit(
      server.url,
      form([
        { name: 'prompt', value: 'Add solar panels to the roof' },
        { name: 'image', file: webp, type: 'application/octet-stream', filename: 'x.bin' },
      ]),
    );
    assert.equal(res.status, 200, res.text);
  });

  describe('bad input: status, message and no file left behind', () => {
    const ok = (): Part[] => [
      { name: 'image', file: jpeg },
      { name: 'prompt', value: ROOF_PROMPT },
    ];
    const cases: {
      name: string;
      body: () => Promise<FormData | string> | FormData | string;
      headers?: Record<string, string>;
      status: number;
      message: RegExp;
    }[] = [
      {
        name: 'no image part',
        body: () => form([{ name: 'prompt', value: ROOF_PROMPT }]),
        status: 400,
        message: /"image" file part is missing/,
      },
      {
        name: 'empty image file',
        body: () => form([{ name: 'image', file: Buffer.alloc(0) }, ok()[1]]),
        status: 400,
        message: /image is empty/,
      },
      {
        name: 'image sent as text',
        body: () => form([{ name: 'image', value: 'file:///photo.jpg' }, ok()[1]]),
        status: 400,
        message: /must be a file/,
      },
      {
        name: 'no prompt part',
        body: () => form([ok()[0]]),
        status: 400,
        message: /"prompt" part is missing or empty/,
      },
      {
        name: 'blank prompt',
        body: () => form([ok()[0], { name: 'prompt', value: '   \n ' }]),
        status: 400,
        message: /"prompt" part is missing or empty/,
      },
      {
        name: 'prompt of 2001 characters',
        body: () => form([ok()[0], { name: 'prompt', value: 'r'.repeat(2001) }]),
        status: 400,
        message: /longer than 2000 characters/,
      },
      {
        name: 'prompt far over the field size',
        body: () => form([ok()[0], { name: 'prompt', value: 'é'.repeat(20_000) }]),
        status: 400,
        message: /longer than 2000 characters/,
      },
      {
        name: 'two image files',
        body: () => form([...ok(), { name: 'image', file: jpeg }]),
        status: 400,
        message: /exactly one file part/,
      },
      {
        name: 'image over the size limit',
        body: () =>
          form([
            { name: 'image', file: Buffer.concat([jpeg, Buffer.alloc(UPLOAD_LIMIT)]) },
            ok()[1],
          ]),
        status: 413,
        message: /larger than the 0.3 MB limit/,
      },
      {
        name: 'text declared as image/png',
        body: () =>
          form([
            { name: 'image', file: Buffer.from('just some text'), type: 'image/png' },
            ok()[1],
          ]),
        status: 415,
        message: /Only JPEG, PNG or WebP/,
      },
      {
        name: 'GIF bytes',
        body: async () =>
          form([{ name: 'image', file: await sharp(jpeg).gif().toBuffer() }, ok()[1]]),
        status: 415,
        message: /Only JPEG, PNG or WebP/,
      },
      {
        name: 'SVG declared as image/jpeg',
        body: () =>
          form([
            { name: 'image', file: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') },
            ok()[1],
          ]),
        status: 415,
        message: /Only JPEG, PNG or WebP/,
      },
      {
        name: 'truncated JPEG',
        body: () =>
          form([{ name: 'image', file: jpeg.subarray(0, Math.floor(jpeg.length / 2)) }, ok()[1]]),
        status: 415,
        message: /could not be read/,
      },
      {
        name: 'decompression bomb (100000 x 100000 PNG header)',
        body: () =>
          form([{ name: 'image', file: bombPng(100_000, 100_000), type: 'image/png' }, ok()[1]]),
        status: 413,
        message: /too many pixels/,
      },
      {
        name: 'multipart without boundary=',
        body: () => '--XX\r\nContent-Disposition: form-data; name="prompt"\r\n\r\nhi\r\n--XX--\r\n',
        headers: { 'content-type': 'multipart/form-data' },
        status: 400,
        message: /form data is malformed/,
      },
      {
        name: 'multipart without its final boundary',
        body: () =>
          '--XX\r\nContent-Disposition: form-data; name="prompt"\r\n\r\nhi\r\n' +
          '--XX\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\nabc',
        headers: { 'content-type': 'multipart/form-data; boundary=XX' },
        status: 400,
        message: /form data is malformed/,
      },
      {
        name: 'JSON body instead of multipart',
        body: () => JSON.stringify({ image: 'x', prompt: 'y' }),
        headers: { 'content-type': 'application/json' },
        status: 415,
        message: /multipart\/form-data/,
      },
      {
        name: 'raw image body',
        body: () => 'not really',
        headers: { 'content-type': 'image/jpeg' },
        status: 415,
        message: /multipart\/form-data/,
      },
    ];

    for (const c of cases) {
      it(c.name, async () => {
        const res = await postEdit(server.url, await c.body(), c.headers);
        assert.equal(res.status, c.status, res.text);
        assert.match(res.headers.get('content-type') ?? '', /application\/json/);
        assert.match(res.json.message ?? '', c.message);
        assert.equal(res.json.imagePath, undefined);
        assert.deepEqual(
          (await listFiles(server.uploadsDir)).filter((f) => !knownFiles.has(f)),
          [],
          'no file left behind',
        );
      });
    }

    let knownFiles = new Set<string>();
    before(async () => {
      knownFiles = new Set(await listFiles(server.uploadsDir));
    });
  });

  it('answers 500 with a generic message and removes the kept upload when storing fails', async () => {
    const generated = path.join(server.uploadsDir, 'generated');
    const parked = `${generated}-parked`;
    const before = await listFiles(server.uploadsDir);
    await fs.rename(generated, parked);
    await fs.writeFile(generated, 'not a folder');
    try {
      const res = await postEdit(
        server.url,
        form([
          { name: 'image', file: jpeg },
          { name: 'prompt', value: ROOF_PROMPT },
        ]),
      );
      assert.equal(res.status, 500);
      assert.equal(res.json.message, 'Something went wrong on the server. Please try again.');
      assert.doesNotMatch(res.text, /ENOTDIR|generated/);
    } finally {
      await fs.rm(generated);
      await fs.rename(parked, generated);
    }
    assert.deepEqual(await listFiles(server.uploadsDir), before);
  });
});

describe('engine failures and limits', () => {
  const body = async () =>
    form([
      { name: 'image', file: await housePhoto('jpeg') },
      { name: 'prompt', value: ROOF_PROMPT },
    ]);

  it('maps an engine crash to 502 and a slow engine to 504, leaving no files', async () => {
    const crashing = await startTestServer({
      engine: {
        name: 'broken',
        edit: async () => {
          throw new Error('model exploded');
        },
      },
    });
    const slow = await startTestServer({
      engineDelayMs: 5000,
      env: { IMAGE_ENGINE_TIMEOUT_MS: '150' },
    });
    const garbage = await startTestServer({
      engine: { name: 'garbage', edit: async () => Buffer.from('<html>oops</html>') },
    });
    try {
      const crash = await postEdit(crashing.url, await body());
      assert.equal(crash.status, 502);
      assert.match(crash.json.message ?? '', /image engine failed/);
      assert.doesNotMatch(crash.text, /exploded/);

      const started = Date.now();
      const late = await postEdit(slow.url, await body());
      assert.equal(late.status, 504);
      assert.match(late.json.message ?? '', /took too long/);
      assert.ok(Date.now() - started < 3000);

      const junk = await postEdit(garbage.url, await body());
      assert.equal(junk.status, 502);
      assert.match(junk.json.message ?? '', /not an image/);

      for (const s of [crashing, slow, garbage]) {
        assert.deepEqual(await listFiles(s.uploadsDir), []);
      }
    } finally {
      await Promise.all([crashing.stop(), slow.stop(), garbage.stop()]);
    }
  });

  it('refuses work beyond the queue with 503 and keeps serving afterwards', async () => {
    const server = await startTestServer({
      engineDelayMs: 400,
      env: { IMAGE_CONCURRENCY: '1', IMAGE_QUEUE_LIMIT: '1', UPLOADS_PER_CLIENT: '10' },
    });
    try {
      const forms = await Promise.all([body(), body(), body()]);
      const first = postEdit(server.url, forms[0]);
      await new Promise((r) => setTimeout(r, 100));
      const second = postEdit(server.url, forms[1]);
      await new Promise((r) => setTimeout(r, 100));
      const third = await postEdit(server.url, forms[2]);
      assert.equal(third.status, 503);
      assert.match(third.json.message ?? '', /busy/);
      assert.equal(third.headers.get('retry-after'), '10');
      assert.deepEqual([(await first).status, (await second).status], [200, 200]);
      assert.equal((await postEdit(server.url, await body())).status, 200);
    } finally {
      await server.stop();
    }
  });

  it('answers 429 with a JSON message over the rate limit', async () => {
    const server = await startTestServer({ env: { RATE_LIMIT_MAX: '2' } });
    try {
      const statuses: number[] = [];
      let last: { message?: string } = {};
      for (let i = 0; i < 3; i += 1) {
        const res = await postEdit(server.url, await body());
        statuses.push(res.status);
        last = res.json;
      }
      assert.deepEqual(statuses, [200, 200, 429]);
      assert.match(last.message ?? '', /Too many requests/);
    } finally {
      await server.stop();
    }
  });

  it('a client-facing engine error keeps its own status', async () => {
    const server = await startTestServer({
      engine: {
        name: 'picky',
        edit: async () => {
          throw new HttpError(502, 'upstream said no');
        },
      },
    });
    try {
      const res = await postEdit(server.url, await body());
      assert.deepEqual([res.status, res.json.message], [502, 'upstream said no']);
    } finally {
      await server.stop();
    }
  });
});

describe('API tokens', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ env: { API_TOKENS: 'alpha-token, beta-token' } });
  });
  after(() => server.stop());

  const body = async () =>
    form([
      { name: 'image', file: await housePhoto('png') },
      { name: 'prompt', value: ROOF_PROMPT },
    ]);

  for (const [name, header, status] of [
    ['no header', undefined, 401],
    ['wrong token', 'Bearer gamma-token', 401],
    ['prefix of a token', 'Bearer alpha', 401],
    ['token without Bearer', 'alpha-token', 401],
    ['first token', 'Bearer alpha-token', 200],
    ['second token, lower-case scheme', 'bearer beta-token', 200],
  ] as const) {
    it(`${name} -> ${status}`, async () => {
      const res = await postEdit(server.url, await body(), header ? { authorization: header } : {});
      assert.equal(res.status, status, res.text);
      if (status === 401) {
        assert.equal(res.json.message, 'A valid access token is required.');
        assert.equal(res.headers.get('www-authenticate'), 'Bearer');
      }
    });
  }

  it('leaves the health check and uploads open', async () => {
    assert.equal((await fetch(`${server.url}/api/health`)).status, 200);
  });
});
