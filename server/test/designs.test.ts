import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { after, before, describe, it } from 'node:test';

import { MAX_DESIGNS } from '@arvelgo/rules';
import sharp from 'sharp';

import { startTestServer, type TestServer } from '../src/testing';
import { FolderDriver } from '../src/files';
import { UploadStore } from '../src/uploadStore';
import { client } from './accountHelpers';
import { form, housePhoto, listFiles } from './helpers';
import { testPostgres, type TestPostgres } from './postgres';

let n = 0;
const fresh = (name: string) => `${name}${++n}.${Date.now()}@example.com`;
const DAY = 24 * 60 * 60 * 1000;
const ROOF = 'Redesign the roof with slate shingles';

type DesignView = {
  id: string;
  prompt: string;
  engine: string;
  model?: string;
  createdAt: string;
  pictureUrl: string;
  photoUrl: string;
};

function designsSuite(kind: string, env: () => Promise<Record<string, string> | null>) {
  describe(`My Designs over HTTP on ${kind}`, () => {
    let server: TestServer;
    let api: ReturnType<typeof client>;
    let settings: Record<string, string> | null;
    let photo: Buffer;
    const skip = () => (settings ? false : 'no PostgreSQL here');

    before(async () => {
      settings = await env();
      if (!settings) return;
      server = await startTestServer({ env: settings });
      api = client(server);
      photo = await housePhoto('jpeg', 96, 72);
    });
    after(async () => server?.stop());

    /** One picture made for the session: the edit's answer. */
    async function edit(token: string, prompt = ROOF) {
      const answer = await api.call(
        'POST',
        '/api/image/edit-image',
        form([
          { name: 'image', file: photo, type: 'image/jpeg', filename: 'home.jpg' },
          { name: 'prompt', value: prompt },
        ]),
        token,
      );
      assert.equal(answer.status, 200, JSON.stringify(answer.json));
      return answer.json as { imagePath: string; imageId: string; engine: string };
    }
    const save = (token: string, imageId: string) =>
      api.call('POST', '/api/designs', { imageId }, token);
    const list = async (token: string) => {
      const answer = await api.call('GET', '/api/designs', undefined, token);
      assert.equal(answer.status, 200);
      return answer.json as { designs: DesignView[]; limit: number };
    };
    const fetchWith = (url: string, token?: string) =>
      fetch(`${server.url}${url}`, {
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
    const files = () => listFiles(server.uploadsDir);

    it('the edit says which engine made the picture; a saved design lists, serves and is private', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const mine = await api.signedIn(fresh('owner'));
      const theirs = await api.signedIn(fresh('other'));
      const made = await edit(mine);
      assert.equal(made.engine, 'local');
      assert.ok(!('model' in made), 'the stand-in has no model');
      assert.equal(made.imagePath, `/uploads/generated/${made.imageId}.png`);
      // Not in My Designs until saved.
      assert.deepEqual((await list(mine)).designs, []);

      // Another account cannot claim it, whatever it knows of its name.
      assert.equal((await save(theirs, made.imageId)).status, 404);
      const saved = await save(mine, made.imageId);
      assert.equal(saved.status, 201, JSON.stringify(saved.json));
      assert.deepEqual(saved.json.removed, []);
      assert.equal((await save(mine, made.imageId)).status, 200, 'saving again changes nothing');
      const { designs, limit } = await list(mine);
      assert.equal(limit, MAX_DESIGNS);
      assert.equal(designs.length, 1);
      const [design] = designs;
      assert.equal(design.id, made.imageId);
      assert.equal(design.prompt, ROOF);
      assert.equal(design.engine, 'local');
      assert.ok(Math.abs(Date.parse(design.createdAt) - Date.now()) < 60_000);

      const picture = await fetchWith(design.pictureUrl);
      assert.equal(picture.status, 200);
      assert.equal(picture.headers.get('content-type'), 'image/png');
      const own = await fetchWith(design.photoUrl, mine);
      assert.equal(own.status, 200);
      assert.equal(own.headers.get('content-type'), 'image/jpeg');
      assert.match(own.headers.get('cache-control') ?? '', /^private/);
      const meta = await sharp(Buffer.from(await own.arrayBuffer())).metadata();
      assert.deepEqual([meta.width, meta.height], [96, 72]);

      // The other account sees none of it: not listed, photo and removal answered as missing.
      assert.deepEqual((await list(theirs)).designs, []);
      assert.equal((await fetchWith(design.photoUrl, theirs)).status, 404);
      assert.equal((await fetchWith(design.photoUrl)).status, 401);
      assert.equal(
        (await api.call('DELETE', `/api/designs/${design.id}`, undefined, theirs)).status,
        404,
      );
      assert.equal((await list(mine)).designs.length, 1);
      assert.equal((await api.call('GET', '/api/designs')).status, 401);
      for (const bad of ['../../etc/passwd', 'x'.repeat(23), '']) {
        assert.equal((await save(mine, bad)).status, 400, bad);
      }
    });

    it(`keeps the ${MAX_DESIGNS} newest: the next one replaces the oldest, whose files go`, async (t) => {
      if (skip()) return t.skip(String(skip()));
      const token = await api.signedIn(fresh('collector'));
      const made: string[] = [];
      for (let i = 0; i <= MAX_DESIGNS; i++) made.push((await edit(token, `${ROOF} ${i}`)).imageId);
      for (const id of made.slice(0, MAX_DESIGNS)) {
        assert.deepEqual((await save(token, id)).json.removed, []);
      }
      const oldest = made[0];
      const last = await save(token, made[MAX_DESIGNS]);
      assert.equal(last.status, 201);
      assert.deepEqual(last.json.removed, [oldest]);
      const { designs } = await list(token);
      assert.equal(designs.length, MAX_DESIGNS);
      assert.deepEqual(
        designs.map((d) => d.id),
        [...made.slice(1)].reverse(),
        'newest first',
      );
      assert.ok(!(await files()).some((file) => file.includes(oldest)), 'its files are gone');
      assert.equal((await fetchWith(`/uploads/designs/${oldest}.png`)).status, 404);

      // Two saves at once still leave the limit: each replaces one of the oldest.
      const two = [(await edit(token)).imageId, (await edit(token)).imageId];
      const both = await Promise.all(two.map((id) => save(token, id)));
      assert.deepEqual(
        both.flatMap((answer) => answer.json.removed as string[]).sort(),
        [made[1], made[2]].sort(),
      );
      assert.equal((await list(token)).designs.length, MAX_DESIGNS);
    });

    it('removing a design deletes its photo and picture everywhere', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const token = await api.signedIn(fresh('remover'));
      const kept = await edit(token);
      const removed = await edit(token);
      for (const id of [kept.imageId, removed.imageId]) await save(token, id);
      const answer = await api.call('DELETE', `/api/designs/${removed.imageId}`, undefined, token);
      assert.equal(answer.status, 200);
      assert.deepEqual(
        (await list(token)).designs.map((d) => d.id),
        [kept.imageId],
      );
      assert.ok(!(await files()).some((file) => file.includes(removed.imageId)));
      assert.equal((await fetchWith(removed.imagePath)).status, 404);
      assert.equal(
        (await api.call('DELETE', `/api/designs/${removed.imageId}`, undefined, token)).status,
        404,
      );
      assert.equal((await fetchWith(`/uploads/designs/${kept.imageId}.png`)).status, 200);
    });

    it('the retention sweep clears pictures never saved and leaves My Designs alone', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const token = await api.signedIn(fresh('keeper'));
      const saved = await edit(token);
      const unsaved = await edit(token);
      assert.equal((await save(token, saved.imageId)).status, 201);
      // Eight days on: every file is past the seven days.
      const now = Date.now() + 8 * DAY;
      const store = new UploadStore(new FolderDriver(server.uploadsDir));
      await store.sweep({ now, maxAgeMs: 7 * DAY, orphanAgeMs: 60_000 });
      await server.app.storage.designs.forgetUnsaved(now - 7 * DAY);

      const { designs } = await list(token);
      assert.deepEqual(
        designs.map((d) => d.id),
        [saved.imageId],
      );
      assert.equal((await fetchWith(designs[0].pictureUrl)).status, 200);
      assert.equal((await fetchWith(designs[0].photoUrl, token)).status, 200);
      assert.equal((await fetchWith(unsaved.imagePath)).status, 404);
      // What the sweep took can no longer be saved.
      assert.equal((await save(token, unsaved.imageId)).status, 404);
    });

    it('deleting the account deletes its designs and their files; the export lists them', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const email = fresh('leaver');
      const token = await api.signedIn(email);
      const other = await api.signedIn(fresh('stayer'));
      const made = await edit(token);
      const unsaved = await edit(token);
      await save(token, made.imageId);
      const theirs = await edit(other);
      await save(other, theirs.imageId);

      const exported = await api.call('GET', '/api/me/export', undefined, token);
      const designs = exported.json.designs as (DesignView & { inMyDesigns: boolean })[];
      assert.deepEqual(
        designs.map((d) => [d.id, d.inMyDesigns]).sort(),
        [
          [made.imageId, true],
          [unsaved.imageId, false],
        ].sort(),
      );
      assert.ok(!designs.some((d) => d.id === theirs.imageId));

      const deleted = await api.call('DELETE', '/api/me', { password: 'secret1' }, token);
      assert.equal(deleted.status, 200, JSON.stringify(deleted.json));
      const left = await files();
      for (const id of [made.imageId, unsaved.imageId]) {
        assert.ok(!left.some((file) => file.includes(id)), `files of ${id} are gone`);
      }
      assert.ok(
        left.some((file) => file.includes(theirs.imageId)),
        'the other keeps theirs',
      );
      assert.equal((await list(other)).designs.length, 1);
    });
  });
}

designsSuite('SQLite', async () => ({}));

let pgServer: TestPostgres | null = null;
after(async () => pgServer?.stop());
designsSuite('PostgreSQL', async () => {
  pgServer = await testPostgres();
  return pgServer && { DATABASE_URL: pgServer.url };
});

describe('the edit answer names an AI service and its model', () => {
  it('http engine: engine and model in the answer', async () => {
    const png = await sharp({
      create: { width: 8, height: 8, channels: 3, background: '#0a0' },
    })
      .png()
      .toBuffer();
    const service = createServer((_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ data: [{ b64_json: png.toString('base64') }] }));
    });
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    const { port } = service.address() as { port: number };
    const server = await startTestServer({
      env: {
        IMAGE_ENGINE: 'http',
        IMAGE_ENGINE_URL: `http://127.0.0.1:${port}/v1/images/edits`,
        IMAGE_ENGINE_MODEL: 'image-model-2',
      },
    });
    try {
      const api = client(server);
      const token = await api.signedIn(fresh('ai'));
      const answer = await api.call(
        'POST',
        '/api/image/edit-image',
        form([
          { name: 'image', file: await housePhoto('png', 64, 48), type: 'image/png' },
          { name: 'prompt', value: ROOF },
        ]),
        token,
      );
      assert.equal(answer.status, 200, JSON.stringify(answer.json));
      assert.equal(answer.json.engine, 'http');
      assert.equal(answer.json.model, 'image-model-2');
      await api.call('POST', '/api/designs', { imageId: answer.json.imageId }, token);
      const listed = await api.call('GET', '/api/designs', undefined, token);
      const [design] = listed.json.designs as DesignView[];
      assert.deepEqual([design.engine, design.model], ['http', 'image-model-2']);
    } finally {
      await server.stop();
      await new Promise((resolve) => service.close(resolve));
    }
  });
});
