import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { BAD_CURSOR } from '../src/services/requests';
import { startTestServer, type TestServer } from '../src/testing';
import { client } from './accountHelpers';
import { testPostgres, type TestPostgres } from './postgres';

type Page = { bookings: { id: string; reference: string }[]; nextCursor: string | null };

let n = 0;
const fresh = () => `pager${++n}.${Date.now()}@example.com`;

for (const kind of ['SQLite', 'PostgreSQL'] as const) {
  describe(`the bookings list in pages on ${kind}`, () => {
    let server: TestServer | undefined;
    let postgres: TestPostgres | null = null;
    let api: ReturnType<typeof client>;

    before(async () => {
      const env: Record<string, string> = {};
      if (kind === 'PostgreSQL') {
        postgres = await testPostgres();
        if (!postgres) return;
        env.DATABASE_URL = postgres.url;
      }
      server = await startTestServer({ env });
      api = client(server);
    });
    after(async () => {
      await server?.stop();
      await postgres?.stop();
    });

    /** A customer with `count` bookings stored straight away; several share a millisecond. */
    async function customer(count: number, from = 1_700_000_000_000) {
      const email = fresh();
      const token = await api.signedIn(email);
      const account = (await server!.app.storage.accounts.findByEmail(email))!;
      const add = (at: number) =>
        server!.app.storage.requests.create(
          {
            kind: 'booking',
            accountId: account.id,
            line: 'windows',
            fullName: 'Page Turner',
            fields: { fullName: 'Page Turner' },
            idempotencyKey: randomUUID(),
            bodyHash: 'x',
            photos: [],
          },
          at,
        );
      for (let i = 0; i < count; i++) await add(from + Math.floor(i / 3));
      return { token, add };
    }

    const page = async (token: string, query = '') => {
      const answer = await api.call('GET', `/api/bookings${query}`, undefined, token);
      assert.equal(answer.status, 200, JSON.stringify(answer.json));
      return answer.json as Page;
    };

    async function everything(token: string, limit?: number) {
      const seen: string[] = [];
      let cursor: string | null = null;
      let pages = 0;
      do {
        const params = new URLSearchParams();
        if (cursor) params.set('cursor', cursor);
        if (limit) params.set('limit', String(limit));
        const answer: Page = await page(token, `?${params}`);
        seen.push(...answer.bookings.map((b) => b.id));
        cursor = answer.nextCursor;
        pages++;
      } while (cursor);
      return { seen, pages };
    }

    it('pages newest first through every booking, 50 by default, each once', async (t) => {
      if (!server) return t.skip('no PostgreSQL here');
      const { token } = await customer(120);
      const first = await page(token);
      assert.equal(first.bookings.length, 50);
      assert.equal(typeof first.nextCursor, 'string');
      const { seen, pages } = await everything(token);
      assert.equal(pages, 3);
      assert.equal(seen.length, 120);
      assert.equal(new Set(seen).size, 120);
      // The same order as the whole list from storage: newest first, ties by id.
      const whole = await everything(token, 100);
      assert.deepEqual(whole.seen, seen);
      const small = await everything(token, 7);
      assert.deepEqual(small.seen, seen);
      assert.equal(small.pages, Math.ceil(120 / 7));
      // An exact fit ends with no cursor rather than an empty page.
      const { token: exact } = await customer(6);
      const only = await page(exact, '?limit=6');
      assert.equal(only.bookings.length, 6);
      assert.equal(only.nextCursor, null);
      const none = await page((await customer(0)).token);
      assert.deepEqual(none, { bookings: [], nextCursor: null });
    });

    it('keeps its place while new bookings arrive', async (t) => {
      if (!server) return t.skip('no PostgreSQL here');
      const { token, add } = await customer(30);
      const before = (await everything(token, 100)).seen;
      const first = await page(token, '?limit=10');
      // Newer ones, and one in the very millisecond the first page ended on.
      for (let i = 0; i < 5; i++) await add(1_800_000_000_000 + i);
      const rest: string[] = [];
      let cursor = first.nextCursor;
      while (cursor) {
        const next = await page(token, `?limit=10&cursor=${encodeURIComponent(cursor)}`);
        rest.push(...next.bookings.map((b) => b.id));
        cursor = next.nextCursor;
      }
      assert.deepEqual([...first.bookings.map((b) => b.id), ...rest], before);
    });

    it('bounds the page size and refuses a cursor it did not give', async (t) => {
      if (!server) return t.skip('no PostgreSQL here');
      const { token } = await customer(3);
      for (const query of ['?limit=0', '?limit=101', '?limit=abc', '?limit=-5']) {
        const answer = await api.call('GET', `/api/bookings${query}`, undefined, token);
        assert.equal(answer.status, 400, query);
      }
      assert.equal((await page(token, '?limit=100')).bookings.length, 3);
      const forged = [
        'not-a-cursor',
        Buffer.from('{"a":1}').toString('base64url'),
        Buffer.from('[1.5,"abc"]').toString('base64url'),
        Buffer.from('[1,"x\' OR 1=1 --"]').toString('base64url'),
        'x'.repeat(201),
      ];
      for (const cursor of forged) {
        const answer = await api.call('GET', `/api/bookings?cursor=${cursor}`, undefined, token);
        assert.equal(answer.status, 400, cursor);
        if (cursor.length <= 200) assert.equal(answer.json.message, BAD_CURSOR);
      }
    });

    it("never shows another account's bookings, whatever the cursor", async (t) => {
      if (!server) return t.skip('no PostgreSQL here');
      const mine = await customer(4);
      const theirs = await customer(4);
      const first = await page(mine.token, '?limit=2');
      const stolen = await page(theirs.token, `?cursor=${first.nextCursor}`);
      const mineAll = (await everything(mine.token)).seen;
      const theirsAll = (await everything(theirs.token)).seen;
      assert.equal(theirsAll.length, 4);
      assert.ok(stolen.bookings.every((b) => theirsAll.includes(b.id)));
      assert.ok(!theirsAll.some((id) => mineAll.includes(id)));
    });
  });
}
