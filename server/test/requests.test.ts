import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { CHECK_FIELDS } from '../src/errors';
import { IDEMPOTENCY_MESSAGES as MESSAGES } from '../src/services/idempotency';
import { startTestServer, type TestServer } from '../src/testing';
import { client } from './accountHelpers';
import { bombPng, housePhoto, listFiles } from './helpers';
import { testPostgres, type TestPostgres } from './postgres';

let n = 0;
const fresh = () => `booker${++n}.${Date.now()}@example.com`;

export const windowsBooking = {
  service: 'windows',
  payment: 'financing ',
  fullName: 'Maren Holt',
  address: '41 Cedar Lane\nSpringfield',
  phone: '2145550123',
  email: 'maren@example.com',
  numberOfWindows: '8',
  windowType: 'double',
  material: 'vinyl',
  primaryNeed: 'replacement',
  reason: '<script>alert(1)</script> drafty',
  stories: '2',
};

type Photo = { bytes: Buffer; name?: string };

function bookingForm(booking: unknown, photos: Photo[] = []) {
  const form = new FormData();
  form.append('booking', typeof booking === 'string' ? booking : JSON.stringify(booking));
  for (const photo of photos) {
    form.append(
      'photos',
      new Blob([new Uint8Array(photo.bytes)], { type: 'image/jpeg' }),
      photo.name ?? 'windowPhotos.jpg',
    );
  }
  return form;
}

describe('bookings and contact messages over HTTP', () => {
  let server: TestServer;
  let api: ReturnType<typeof client>;
  let token: string;
  let jpeg: Buffer;

  before(async () => {
    server = await startTestServer({ env: { MAX_UPLOAD_BYTES: String(200 * 1024) } });
    api = client(server);
    token = await api.signedIn(fresh());
    jpeg = await housePhoto('jpeg');
  });
  after(() => server.stop());

  const book = (form: FormData | unknown, key: string | null = randomUUID(), as = token) =>
    api.call('POST', '/api/bookings', form, as, key ? { 'idempotency-key': key } : {});

  it('stores a booking with its photos; the owner lists it, opens it and its photos', async () => {
    const created = await book(
      bookingForm(windowsBooking, [{ bytes: jpeg }, { bytes: await housePhoto('png') }]),
    );
    assert.equal(created.status, 201, JSON.stringify(created.json));
    assert.match(created.json.reference as string, /^AR-[2-9A-HJKMNP-TV-Z]{6}$/);
    assert.equal(created.json.status, 'new');
    assert.ok(!Number.isNaN(Date.parse(created.json.createdAt as string)));

    const list = await api.call('GET', '/api/bookings', undefined, token);
    const bookings = list.json.bookings as {
      id: string;
      service: string;
      booking: Record<string, string>;
      photos: { url: string; slot: string }[];
    }[];
    assert.equal(bookings[0].id, created.json.id);
    assert.equal(bookings[0].service, 'windows');
    assert.equal(bookings[0].booking.payment, 'financing ');
    assert.equal(bookings[0].booking.reason, windowsBooking.reason);
    assert.deepEqual(
      bookings[0].photos.map((p) => p.slot),
      ['windowPhotos', 'windowPhotos'],
    );

    const photo = await fetch(`${server.url}${bookings[0].photos[1].url}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/png');
    assert.equal(photo.headers.get('x-content-type-options'), 'nosniff');

    // Photos are files under random names; the client's file name is not one of them.
    const files = (await listFiles(server.uploadsDir)).filter((f) => f.startsWith('requests/'));
    assert.equal(files.length, 2);
    assert.ok(files.every((f) => /^requests\/[\w-]{22}\.(jpg|png)$/.test(f)));
  });

  it('refuses bad bookings with the status and the field messages', async () => {
    const big = Buffer.concat([jpeg, Buffer.alloc(210 * 1024)]);
    const cases: [string, FormData | unknown, number, RegExp | string, Record<string, string>?][] =
      [
        [
          'empty booking',
          bookingForm({}),
          400,
          CHECK_FIELDS,
          {
            service: 'Service is required',
            fullName: 'Full Name is required',
            address: 'Address is required',
            phone: 'Phone Number is required',
            email: 'Email is required',
            payment: 'Payment is required',
          },
        ],
        [
          'a line missing its details, a bad e-mail',
          bookingForm({ ...windowsBooking, email: 'abc', windowType: '', stories: '' }),
          400,
          CHECK_FIELDS,
          {
            email: 'Invalid email',
            windowType: 'Window type is required',
            stories: 'Stories of building is required',
          },
        ],
        [
          'an e-mail without a dot in its domain',
          bookingForm({ ...windowsBooking, email: 'maren@example' }),
          400,
          CHECK_FIELDS,
          { email: 'Invalid email' },
        ],
        [
          'unknown line',
          bookingForm({ ...windowsBooking, service: 'pools' }),
          400,
          CHECK_FIELDS,
          { service: 'Unknown service line' },
        ],
        [
          'an option the form does not offer, a number for text, a bad date',
          bookingForm({
            service: 'custom_homes',
            payment: 'cash',
            fullName: 7,
            address: 'a',
            phone: '1',
            email: 'a@b.co',
            projectType: 'castle',
            lotSize: '1',
            desiredStartDate: 'soon',
            budgetRange: '1',
            floors: '1',
            preferredDesign: 'modern',
            permitStatus: 'obtained',
          }),
          400,
          CHECK_FIELDS,
          {
            payment: 'Choose one of the listed options',
            fullName: 'Must be text',
            projectType: 'Choose one of the listed options',
            desiredStartDate: 'Invalid date',
          },
        ],
        ['booking part missing', new FormData(), 400, /"booking" part is missing/],
        ['booking part not JSON', bookingForm('{nope'), 400, /must be a JSON object/],
        [
          'seven photos',
          bookingForm(windowsBooking, Array(7).fill({ bytes: jpeg })),
          400,
          /at most 6 photos/,
        ],
        ['photo over the size limit', bookingForm(windowsBooking, [{ bytes: big }]), 413, /limit/],
        [
          'photo with too many pixels',
          bookingForm(windowsBooking, [{ bytes: bombPng(20000, 20000) }]),
          413,
          /too many pixels/,
        ],
        [
          'a text file named like a photo',
          bookingForm(windowsBooking, [{ bytes: jpeg }, { bytes: Buffer.from('hello') }]),
          415,
          /JPEG, PNG or WebP/,
        ],
      ];
    const before = await listFiles(server.uploadsDir);
    for (const [name, body, status, message, fields] of cases) {
      const answer = await book(body);
      assert.equal(answer.status, status, `${name}: ${JSON.stringify(answer.json)}`);
      if (message instanceof RegExp) assert.match(answer.json.message!, message, name);
      else assert.equal(answer.json.message, message, name);
      if (fields) assert.deepEqual(answer.json.fields, fields, name);
    }
    // Not one refused booking left a file or a row behind.
    assert.deepEqual(await listFiles(server.uploadsDir), before);
    const list = await api.call('GET', '/api/bookings', undefined, token);
    assert.equal((list.json.bookings as unknown[]).length, 1);

    assert.equal((await book(bookingForm(windowsBooking), null)).status, 400);
    assert.equal((await book(bookingForm(windowsBooking), 'short')).json.message, MESSAGES.noKey);
    assert.equal((await book(bookingForm(windowsBooking), randomUUID(), '')).status, 401);
  });

  it('one key, one booking: ten racing requests, later retries, and 409 for another body', async () => {
    const key = randomUUID();
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => book(bookingForm(windowsBooking, [{ bytes: jpeg }]), key)),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(10).fill(201),
    );
    assert.equal(new Set(answers.map((a) => a.json.id)).size, 1);
    assert.equal(answers.filter((a) => a.headers.get('idempotent-replayed')).length, 9);

    const list = await api.call('GET', '/api/bookings', undefined, token);
    const rows = (list.json.bookings as { id: string; photos: unknown[] }[]).filter(
      (b) => b.id === answers[0].json.id,
    );
    assert.equal(rows.length, 1);
    assert.equal(rows[0].photos.length, 1);
    // The losers' photo files were removed again.
    const files = (await listFiles(server.uploadsDir)).filter((f) => f.startsWith('requests/'));
    assert.equal(files.length, 3);

    const changed = await book(bookingForm({ ...windowsBooking, numberOfWindows: '9' }), key);
    assert.equal(changed.status, 409);
    assert.equal(changed.json.message, MESSAGES.keyReused);
  });

  it('another account sees none of it: its list is empty, ids and photos are 404', async () => {
    const mine = await book(bookingForm(windowsBooking, [{ bytes: jpeg }]));
    const id = mine.json.id as string;
    const detail = await api.call('GET', `/api/bookings/${id}`, undefined, token);
    const photoUrl = (detail.json.booking as { photos: { url: string }[] }).photos[0].url;

    const stranger = await api.signedIn(fresh());
    assert.deepEqual((await api.call('GET', '/api/bookings', undefined, stranger)).json, {
      bookings: [],
      nextCursor: null,
    });
    const theirs = await api.call('GET', `/api/bookings/${id}`, undefined, stranger);
    assert.equal(theirs.status, 404);
    assert.deepEqual(theirs.json, { message: 'Not found' });
    assert.equal((await api.call('GET', photoUrl, undefined, stranger)).status, 404);
    // The same key from another account is that account's own booking.
    const key = randomUUID();
    const a = await book(bookingForm(windowsBooking), key);
    const b = await book(bookingForm(windowsBooking), key, stranger);
    assert.notEqual(a.json.id, b.json.id);
  });

  it('contact messages: stored once per key, checked with the contact rules', async () => {
    const message = {
      fullName: 'Maren Holt',
      email: 'maren@example.com',
      phoneNumber: '2145550123',
      formattedPhoneNumber: '+1 214 555 0123',
      subject: 'Quote',
      message: 'Please call me.',
    };
    const key = randomUUID();
    const sent = await api.call('POST', '/api/contact', message, token, { 'idempotency-key': key });
    assert.equal(sent.status, 201);
    assert.match(sent.json.reference as string, /^AR-/);
    const again = await api.call('POST', '/api/contact', message, token, {
      'idempotency-key': key,
    });
    assert.equal(again.json.id, sent.json.id);
    const bad = await api.call(
      'POST',
      '/api/contact',
      { ...message, phoneNumber: '12ab', message: '' },
      token,
      { 'idempotency-key': randomUUID() },
    );
    assert.equal(bad.status, 400);
    assert.deepEqual(bad.json.fields, {
      phoneNumber: 'Phone number must contain only digits',
      message: 'Comment is required',
    });
  });
});

describe('staff routes and console', () => {
  it('without STAFF_TOKENS: open on loopback in development; in production the page asks to sign in', async () => {
    const dev = await startTestServer();
    const prod = await startTestServer({
      env: {
        NODE_ENV: 'production',
        SMTP_URL: 'smtp://127.0.0.1:1',
        IMAGE_EDIT_WITHOUT_SESSION: '0',
      },
    });
    try {
      assert.equal((await fetch(`${dev.url}/api/staff/requests`)).status, 200);
      assert.equal((await fetch(`${dev.url}/console`)).status, 200);
      for (const url of ['/console', '/console/console.js']) {
        assert.equal((await fetch(`${prod.url}${url}`)).status, 200, url);
      }
      assert.equal((await fetch(`${prod.url}/api/staff/requests`)).status, 401);
    } finally {
      await Promise.all([dev.stop(), prod.stop()]);
    }
  });

  describe('with STAFF_TOKENS', () => {
    let server: TestServer;
    let api: ReturnType<typeof client>;
    const staff = 'staff-token-0123456789';

    before(async () => {
      server = await startTestServer({ env: { STAFF_TOKENS: `other-token,${staff}` } });
      api = client(server);
    });
    after(() => server.stop());

    it('lists every account newest first, filters, sets a status and note the owner then sees', async () => {
      const customer = await api.signedIn(fresh());
      const booked = await api.call(
        'POST',
        '/api/bookings',
        bookingForm(windowsBooking),
        customer,
        {
          'idempotency-key': randomUUID(),
        },
      );
      await api.call(
        'POST',
        '/api/contact',
        {
          fullName: '<img src=x onerror=alert(1)>',
          email: 'a@b.co',
          phoneNumber: '2145550123',
          subject: 'Hi',
          message: 'Hello',
        },
        customer,
        { 'idempotency-key': randomUUID() },
      );

      assert.equal((await api.call('GET', '/api/staff/requests')).status, 401);
      assert.equal((await api.call('GET', '/api/staff/requests', undefined, 'wrong')).status, 401);
      // A customer's session is not a staff token.
      assert.equal((await api.call('GET', '/api/staff/requests', undefined, customer)).status, 401);

      const all = await api.call('GET', '/api/staff/requests', undefined, staff);
      const requests = all.json.requests as { id: string; kind: string; fullName: string }[];
      assert.deepEqual(
        requests.map((r) => r.kind),
        ['contact', 'booking'],
      );
      assert.equal(requests[0].fullName, '<img src=x onerror=alert(1)>');
      const windows = await api.call(
        'GET',
        '/api/staff/requests?line=windows&status=new',
        undefined,
        staff,
      );
      assert.deepEqual(
        (windows.json.requests as { id: string }[]).map((r) => r.id),
        [booked.json.id],
      );
      const one = await api.call('GET', `/api/staff/requests/${booked.json.id}`, undefined, staff);
      const details = (one.json.request as { details: { label: string; value: string }[] }).details;
      assert.deepEqual(
        details.find((d) => d.label === 'Window Type'),
        {
          name: 'windowType',
          label: 'Window Type',
          value: 'Double Hung',
        },
      );

      const bad = await api.call(
        'POST',
        `/api/staff/requests/${booked.json.id}/status`,
        { status: 'lost' },
        staff,
      );
      assert.equal(bad.status, 400);
      assert.ok(bad.json.fields?.status);
      const set = await api.call(
        'POST',
        `/api/staff/requests/${booked.json.id}/status`,
        { status: 'scheduled', note: ' Tuesday at 9 ' },
        staff,
      );
      assert.equal(set.status, 200);
      const seen = await api.call('GET', `/api/bookings/${booked.json.id}`, undefined, customer);
      const booking = seen.json.booking as { status: string; staffNote: string };
      assert.equal(booking.status, 'scheduled');
      assert.equal(booking.staffNote, 'Tuesday at 9');
    });

    it('serves the console with a strict policy and no inline script', async () => {
      const page = await fetch(`${server.url}/console`);
      assert.equal(page.status, 200);
      const csp = page.headers.get('content-security-policy')!;
      assert.match(csp, /default-src 'none'/);
      assert.match(csp, /script-src 'self'(;|$)/);
      const html = await page.text();
      assert.doesNotMatch(html, /<script>|<script [^>]*>[^<]/);
      const script = await (await fetch(`${server.url}/console/console.js`)).text();
      assert.doesNotMatch(script, /innerHTML|insertAdjacentHTML|document\.write/);
    });
  });
});

describe('requests survive a restart and are rate limited', () => {
  it('reopens the SQLite file with every booking, photo and status', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'arvelgo-restart-'));
    const uploadsDir = path.join(dataDir, 'uploads');
    const env = { DATA_DIR: dataDir, UPLOADS_DIR: uploadsDir, REQUEST_RATE_LIMIT_MAX: '2' };
    const email = fresh();
    try {
      const first = await startTestServer({ env });
      let api = client(first);
      let token = await api.signedIn(email);
      const created = await api.call(
        'POST',
        '/api/bookings',
        bookingForm(windowsBooking, [{ bytes: await housePhoto('webp') }]),
        token,
        { 'idempotency-key': randomUUID() },
      );
      await api.call('POST', '/api/bookings', bookingForm(windowsBooking), token, {
        'idempotency-key': randomUUID(),
      });
      const limited = await api.call('POST', '/api/bookings', bookingForm(windowsBooking), token, {
        'idempotency-key': randomUUID(),
      });
      assert.equal(limited.status, 429);
      assert.ok(limited.headers.get('retry-after'));
      await first.stop();

      const second = await startTestServer({ env });
      api = client(second);
      try {
        token = await api.signedIn(email);
        const seen = await api.call('GET', `/api/bookings/${created.json.id}`, undefined, token);
        const booking = seen.json.booking as { reference: string; photos: { url: string }[] };
        assert.equal(booking.reference, created.json.reference);
        const photo = await fetch(`${second.url}${booking.photos[0].url}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        assert.equal(photo.headers.get('content-type'), 'image/webp');
      } finally {
        await second.stop();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

for (const kind of ['SQLite', 'PostgreSQL'] as const) {
  describe(`one window of sends per account on ${kind}`, () => {
    let postgres: TestPostgres | null = null;
    after(() => postgres?.stop());

    it('counts every send once, stored, replayed or refused: exactly the limit get through', async (t) => {
      const env: Record<string, string> = { REQUEST_RATE_LIMIT_MAX: '6' };
      if (kind === 'PostgreSQL') {
        postgres = await testPostgres();
        if (!postgres) return t.skip('no PostgreSQL here');
        env.DATABASE_URL = postgres.url;
      }
      const server = await startTestServer({ env });
      try {
        const api = client(server);
        const token = await api.signedIn(fresh());
        const send = (path: string, body: unknown, key: string | null = randomUUID()) =>
          api.call('POST', path, body, token, key ? { 'idempotency-key': key } : {});
        // Refused sends count: no key, a booking the rules refuse, a form without its booking.
        assert.equal((await send('/api/bookings', windowsBooking, null)).status, 400);
        assert.equal((await send('/api/bookings', { ...windowsBooking, phone: '' })).status, 400);
        assert.equal((await send('/api/bookings', new FormData())).status, 400);
        // So does a retry under a stored key.
        const key = randomUUID();
        assert.equal((await send('/api/bookings', windowsBooking, key)).status, 201);
        assert.equal((await send('/api/bookings', windowsBooking, key)).status, 201);
        // One place is left for ten at once, bookings and messages alike.
        const message = {
          fullName: 'Maren Holt',
          email: 'maren@example.com',
          phoneNumber: '2145550123',
          formattedPhoneNumber: '+1 214 555 0123',
          subject: 'Quote',
          message: 'Please call me.',
        };
        const raced = await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            i % 2 ? send('/api/contact', message) : send('/api/bookings', windowsBooking),
          ),
        );
        assert.deepEqual(raced.map((answer) => answer.status).sort(), [201, ...Array(9).fill(429)]);
        const refused = raced.find((answer) => answer.status === 429)!;
        assert.match(
          refused.json.message ?? '',
          /^Too many requests\. Please wait \d+ seconds and try again\.$/,
        );
        assert.match(refused.headers.get('retry-after') ?? '', /^\d+$/);
        // Past the limit even a retry of a stored booking waits, and nothing more is stored.
        assert.equal((await send('/api/bookings', windowsBooking, key)).status, 429);
        const list = await api.call('GET', '/api/bookings', undefined, token);
        const bookingWon = raced.findIndex((answer) => answer.status === 201) % 2 === 0;
        assert.equal((list.json.bookings as unknown[]).length, bookingWon ? 2 : 1);
        // Another account has a window of its own.
        const other = await api.signedIn(fresh());
        const theirs = await api.call('POST', '/api/bookings', windowsBooking, other, {
          'idempotency-key': randomUUID(),
        });
        assert.equal(theirs.status, 201);
      } finally {
        await server.stop();
      }
    });
  });
}
