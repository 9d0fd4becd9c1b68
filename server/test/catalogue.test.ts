import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { catalogueSeed, type Catalogue } from '@arvelgo/rules';
import sharp from 'sharp';

import { seedCatalogue, STALE_SECTION } from '../src/services/catalogue';
import { openStorage, type Storage, type StorageSettings } from '../src/storage/index';
import { startTestServer, type TestServer } from '../src/testing';
import { client } from './accountHelpers';
import { bombPng, housePhoto } from './helpers';
import { testPostgres, type TestPostgres } from './postgres';

const STAFF = 'staff-token-catalogue-0123';
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value));

let pg: TestPostgres | null = null;
before(async () => {
  pg = await testPostgres();
});
after(async () => {
  await pg?.stop();
});

function pictureForm(bytes: Buffer, name = 'picture', type = 'image/jpeg') {
  const form = new FormData();
  form.append(name, new Blob([new Uint8Array(bytes)], { type }), 'upload.jpg');
  return form;
}

/** The same cases on both databases: the content must behave identically on each. */
function catalogueSuite(kind: 'sqlite' | 'postgres') {
  describe(`catalogue on ${kind}`, () => {
    let server: TestServer;
    let api: ReturnType<typeof client>;
    const skip = () => (kind === 'postgres' && !pg ? 'no PostgreSQL here' : false);
    const staff = (method: string, url: string, body?: unknown, headers = {}) =>
      api.call(method, url, body, STAFF, headers);
    const sections = async () =>
      (await staff('GET', '/api/staff/catalogue')).json.sections as Record<
        string,
        { version: number; value: unknown }
      >;

    before(async () => {
      if (skip()) return;
      const env: Record<string, string> = { STAFF_TOKENS: STAFF };
      if (kind === 'postgres') env.DATABASE_URL = pg!.url;
      server = await startTestServer({ env });
      api = client(server);
    });
    after(async () => {
      await server?.stop();
    });

    it('serves the seeded tables to anyone, with an ETag that a 304 answers while unchanged', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const first = await api.call('GET', '/api/catalogue');
      assert.equal(first.status, 200);
      // A new install shows exactly what the app always showed (seeded once, possibly earlier).
      assert.deepEqual(first.json, catalogueSeed);
      const tag = first.headers.get('etag')!;
      assert.match(tag, /^"[\w-]{27}"$/);
      assert.equal(first.headers.get('cache-control'), 'no-cache');

      for (const header of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
        const again = await fetch(`${server.url}/api/catalogue`, {
          headers: { 'if-none-match': header },
        });
        assert.equal(again.status, 304, header);
        assert.equal(await again.text(), '');
        assert.equal(again.headers.get('etag'), tag);
      }
      const other = await fetch(`${server.url}/api/catalogue`, {
        headers: { 'if-none-match': '"something-else"' },
      });
      assert.equal(other.status, 200);
    });

    it('lets the browser app send If-None-Match and read the ETag across origins', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const origin = 'http://localhost:8081';
      const preflight = await fetch(`${server.url}/api/catalogue`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'if-none-match',
        },
      });
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /if-none-match/);
      const answer = await fetch(`${server.url}/api/catalogue`, { headers: { origin } });
      assert.match(answer.headers.get('access-control-expose-headers') ?? '', /etag/);
    });

    it('takes edits only from the staff, one section at a time, on the version they were made on', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const customer = await api.signedIn(`catalogue.${kind}.${Date.now()}@example.com`);
      for (const token of [undefined, customer, 'not-a-staff-token']) {
        const answer = await api.call('GET', '/api/staff/catalogue', undefined, token);
        assert.equal(answer.status, 401);
        const put = await api.call('PUT', '/api/staff/catalogue/products', {}, token);
        assert.equal(put.status, 401);
      }

      const before = await api.call('GET', '/api/catalogue');
      const { products } = await sections();
      const edited = copy(products.value) as Catalogue['products'];
      edited[0].price = '45.00';
      edited.push({
        id: 9,
        title: ' Heat Pump ',
        image: 'asset:hvac',
        price: '99.95',
        original: '',
      });
      const saved = await staff('PUT', '/api/staff/catalogue/products', {
        version: products.version,
        value: edited,
      });
      assert.equal(saved.status, 200, JSON.stringify(saved.json));
      const section = saved.json.section as { version: number; value: Catalogue['products'] };
      assert.equal(section.version, products.version + 1);
      assert.equal(section.value[3].title, 'Heat Pump');

      const after = await api.call('GET', '/api/catalogue', undefined, undefined, {
        'if-none-match': before.headers.get('etag')!,
      });
      assert.equal(after.status, 200);
      assert.notEqual(after.headers.get('etag'), before.headers.get('etag'));
      const content = after.json as unknown as Catalogue;
      assert.equal(content.products[0].price, '45.00');
      assert.equal(content.products.length, 4);
      assert.deepEqual(content.terms, catalogueSeed.terms, 'other sections stay as they were');

      // A second editor still on the old version is told, and changes nothing.
      const stale = await staff('PUT', '/api/staff/catalogue/products', {
        version: products.version,
        value: catalogueSeed.products,
      });
      assert.equal(stale.status, 409);
      assert.equal(stale.json.message, STALE_SECTION);
      assert.equal((await sections()).products.version, products.version + 1);

      // Another section is edited on its own version, whatever happened to the products.
      const { about } = await sections();
      const page = {
        sections: [{ id: 1, termNum: 'Who we are', termDetail: 'A family firm.\nSince 1998.' }],
      };
      const savedPage = await staff('PUT', '/api/staff/catalogue/about', {
        version: about.version,
        value: page,
      });
      assert.equal(savedPage.status, 200);
      assert.deepEqual(((await api.call('GET', '/api/catalogue')).json as Catalogue).about, page);
    });

    it('refuses bad edits with the message of each field at fault', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const { products, services } = await sections();
      const bad = copy(products.value) as Catalogue['products'];
      bad[0].price = '12';
      bad[1].image = 'https://example.com/picture.png';
      bad[2].title = '<b>Bold</b>\u202E';
      const refused = await staff('PUT', '/api/staff/catalogue/products', {
        version: products.version,
        value: bad,
      });
      assert.equal(refused.status, 400);
      assert.deepEqual(Object.keys(refused.json.fields!).sort(), ['0.price', '1.image', '2.title']);

      const lines = copy(services.value) as Catalogue['services'];
      lines[4].line = 'energy';
      const twice = await staff('PUT', '/api/staff/catalogue/services', {
        version: services.version,
        value: lines,
      });
      assert.equal(twice.status, 400);
      assert.equal(twice.json.fields![''], 'Every service line must appear exactly once');

      const cases: [string, unknown, number][] = [
        ['/api/staff/catalogue/quotes', { version: 1, value: [] }, 400],
        ['/api/staff/catalogue/products', { value: [] }, 400],
        ['/api/staff/catalogue/products', { version: 'latest', value: [] }, 400],
        ['/api/staff/catalogue/products', { version: 1 }, 400],
        ['/api/staff/catalogue/terms', { version: 1, value: { sections: 'none' } }, 400],
      ];
      for (const [url, body, status] of cases) {
        assert.equal(
          (await staff('PUT', url, body)).status,
          status,
          `${url} ${JSON.stringify(body)}`,
        );
      }
      // Nothing of it was kept: HTML stays text everywhere, never markup, and here it was refused.
      assert.deepEqual((await sections()).products.value, products.value);
    });

    it('keeps an uploaded picture re-encoded without metadata and serves it to anyone', async (t) => {
      if (skip()) return t.skip(String(skip()));
      const photo = await sharp(await housePhoto('jpeg', 2400, 1200))
        .withMetadata({ exif: { IFD0: { Copyright: 'secret-camera-owner' } } })
        .jpeg()
        .toBuffer();
      const uploaded = await staff('POST', '/api/staff/catalogue/pictures', pictureForm(photo));
      assert.equal(uploaded.status, 201, JSON.stringify(uploaded.json));
      const image = uploaded.json.image as string;
      assert.match(image, /^\/api\/catalogue\/pictures\/[\w-]{22}$/);

      const served = await fetch(`${server.url}${image}`);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/webp');
      assert.equal(served.headers.get('x-content-type-options'), 'nosniff');
      assert.match(served.headers.get('cache-control')!, /immutable/);
      const bytes = Buffer.from(await served.arrayBuffer());
      const meta = await sharp(bytes).metadata();
      assert.equal(meta.width, 1600);
      assert.equal(meta.exif, undefined);
      assert.ok(!bytes.includes('secret-camera-owner'));

      const { offers } = await sections();
      const withPicture = copy(offers.value) as Catalogue['offers'];
      withPicture[0].img = image;
      const saved = await staff('PUT', '/api/staff/catalogue/offers', {
        version: offers.version,
        value: withPicture,
      });
      assert.equal(saved.status, 200);
      assert.equal(
        ((await api.call('GET', '/api/catalogue')).json as Catalogue).offers[0].img,
        image,
      );

      const refused: [FormData, number][] = [
        [pictureForm(Buffer.from('<svg onload=alert(1)>'), 'picture', 'image/svg+xml'), 415],
        [pictureForm(bombPng(30000, 30000), 'picture', 'image/png'), 413],
        [pictureForm(photo, 'photo'), 400],
      ];
      for (const [form, status] of refused) {
        assert.equal((await staff('POST', '/api/staff/catalogue/pictures', form)).status, status);
      }
      const customer = await api.signedIn(`pictures.${kind}.${Date.now()}@example.com`);
      const asCustomer = await api.call(
        'POST',
        '/api/staff/catalogue/pictures',
        pictureForm(photo),
        customer,
      );
      assert.equal(asCustomer.status, 401);
      assert.equal(
        (await api.call('GET', '/api/catalogue/pictures/AAAAAAAAAAAAAAAAAAAAAA')).status,
        404,
      );
      assert.equal((await api.call('GET', '/api/catalogue/pictures/..%2F..%2Fx')).status, 400);
    });
  });
}

catalogueSuite('sqlite');
catalogueSuite('postgres');

describe('catalogue storage', () => {
  for (const kind of ['sqlite', 'postgres'] as const) {
    it(`seeds once on ${kind}: a later start keeps the staff's edits; unused old pictures go`, async (t) => {
      if (kind === 'postgres' && !pg) return t.skip('no PostgreSQL here');
      const dir = mkdtempSync(path.join(os.tmpdir(), 'arvelgo-catalogue-'));
      const settings: StorageSettings =
        kind === 'sqlite' ? { kind, file: path.join(dir, 'db.sqlite') } : { kind, url: pg!.url };
      let storage: Storage | null = null;
      try {
        storage = await openStorage(settings);
        await seedCatalogue(storage, 1);
        const products = (await storage.catalogue.all()).find((s) => s.name === 'products')!;
        const edited = await storage.catalogue.replace('products', products.version, '[]', 'h', 2);
        assert.equal(edited?.version, products.version + 1);
        assert.equal(
          await storage.catalogue.replace('products', products.version, '[]', 'h', 3),
          null,
        );
        assert.equal(await storage.catalogue.replace('quotes', 1, '[]', 'h', 3), null);

        await storage.close();
        storage = await openStorage(settings);
        assert.equal(await seedCatalogue(storage, 4), 0);
        const kept = (await storage.catalogue.all()).find((s) => s.name === 'products')!;
        assert.equal(kept.body, '[]');

        const bytes = Buffer.from('picture');
        for (const [id, at] of [
          ['keptAAAAAAAAAAAAAAAAAA', 10],
          ['unusedAAAAAAAAAAAAAAAA', 10],
          ['recentAAAAAAAAAAAAAAAA', 100],
        ] as const) {
          await storage.catalogue.putPicture({ id, contentType: 'image/webp', bytes }, at);
        }
        const removed = await storage.catalogue.prunePictures(
          new Set(['keptAAAAAAAAAAAAAAAAAA']),
          50,
        );
        assert.deepEqual(removed, [{ id: 'unusedAAAAAAAAAAAAAAAA', contentType: 'image/webp' }]);
        assert.equal(await storage.catalogue.picture('unusedAAAAAAAAAAAAAAAA'), undefined);
        assert.deepEqual((await storage.catalogue.picture('keptAAAAAAAAAAAAAAAAAA'))?.bytes, bytes);
        assert.ok(await storage.catalogue.picture('recentAAAAAAAAAAAAAAAA'));
      } finally {
        await storage?.close();
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
