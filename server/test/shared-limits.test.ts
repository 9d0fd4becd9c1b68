import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { ImageEngine } from '../src/engines';
import { TOO_MANY_UPLOADS_MESSAGE } from '../src/routes/image/editImage';
import { startTestServer, type TestServer } from '../src/testing';
import { form, housePhoto, postEdit, ROOF_PROMPT } from './helpers';
import { testPostgres, type TestPostgres } from './postgres';

const TRIES = 30;

/** An engine whose edits wait until `open()` is called (the photo comes back as the picture). */
function gatedEngine() {
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const engine: ImageEngine = {
    name: 'local',
    edit: async ({ image }) => {
      await gate;
      return image;
    },
  };
  return { engine, open };
}

const count = (statuses: number[], status: number) => statuses.filter((s) => s === status).length;

async function start(n: number, env: Record<string, string>, engine?: ImageEngine) {
  const servers: TestServer[] = [];
  for (let i = 0; i < n; i++) servers.push(await startTestServer({ env, engine }));
  return servers;
}

/** `instances` servers on one database (PostgreSQL: as behind a round-robin balancer). */
function limitsSuite(
  kind: string,
  instances: number,
  database: () => Promise<Record<string, string> | null>,
) {
  describe(`image limits on ${kind} with ${instances} instance(s)`, () => {
    it(`${TRIES} parallel edits from one client: exactly RATE_LIMIT_MAX (5) get through`, async (t) => {
      const env = await database();
      if (!env) return t.skip('no PostgreSQL here');
      const servers = await start(instances, {
        ...env,
        RATE_LIMIT_MAX: '5',
        UPLOADS_PER_CLIENT: '100',
      });
      try {
        const photo = await housePhoto('jpeg');
        const answers = await Promise.all(
          Array.from({ length: TRIES }, (_, i) =>
            postEdit(
              servers[i % instances].url,
              form([
                { name: 'image', file: photo, type: 'image/jpeg', filename: 'house' },
                { name: 'prompt', value: ROOF_PROMPT },
              ]),
            ),
          ),
        );
        const statuses = answers.map((a) => a.status);
        t.diagnostic(
          `${kind}: ${count(statuses, 200)} admitted, ${count(statuses, 429)} refused of ${TRIES}`,
        );
        assert.equal(count(statuses, 200), 5);
        assert.equal(count(statuses, 429), TRIES - 5);
        const refused = answers.find((a) => a.status === 429)!;
        assert.match(
          refused.json.message ?? '',
          /^Too many requests\. Please wait \d+ seconds and try again\.$/,
        );
        assert.match(refused.headers.get('retry-after') ?? '', /^\d+$/);
      } finally {
        await Promise.all(servers.map((s) => s.stop()));
      }
    });

    it(`${TRIES} parallel edits from one client: exactly UPLOADS_PER_CLIENT (2) in flight; slots come back`, async (t) => {
      const env = await database();
      if (!env) return t.skip('no PostgreSQL here');
      const { engine, open } = gatedEngine();
      const servers = await start(
        instances,
        { ...env, RATE_LIMIT_MAX: '1000', UPLOADS_PER_CLIENT: '2', IMAGE_CONCURRENCY: '4' },
        engine,
      );
      try {
        const photo = await housePhoto('jpeg');
        const send = (server: TestServer) =>
          postEdit(
            server.url,
            form([
              { name: 'image', file: photo, type: 'image/jpeg', filename: 'house' },
              { name: 'prompt', value: ROOF_PROMPT },
            ]),
          );
        let refusedSoFar = 0;
        let allRefused!: () => void;
        const refusalsIn = new Promise<void>((resolve) => (allRefused = resolve));
        const answers = Array.from({ length: TRIES }, (_, i) =>
          send(servers[i % instances]).then((a) => {
            if (a.status === 429 && ++refusedSoFar === TRIES - 2) allRefused();
            return a;
          }),
        );
        // The two admitted ones wait in the engine until every other one has been refused.
        await refusalsIn;
        open();
        const done = await Promise.all(answers);
        const statuses = done.map((a) => a.status);
        t.diagnostic(
          `${kind}: ${count(statuses, 200)} in flight, ${count(statuses, 429)} refused of ${TRIES}`,
        );
        assert.equal(count(statuses, 200), 2);
        assert.ok(
          done
            .filter((a) => a.status === 429)
            .every((a) => a.json.message === TOO_MANY_UPLOADS_MESSAGE),
        );

        // Each slot is given back when its request ends, on whichever instance it ran.
        const again: number[] = [];
        for (let i = 0; again.length < 2 && i < 200; i++) {
          const answer = await send(servers[i % instances]);
          if (answer.status === 200) again.push(answer.status);
          else await new Promise((resolve) => setTimeout(resolve, 10));
        }
        assert.deepEqual(again, [200, 200]);
      } finally {
        await Promise.all(servers.map((s) => s.stop()));
      }
    });
  });
}

const sqliteDir = mkdtemp(path.join(os.tmpdir(), 'arvelgo-limits-'));
after(async () => rm(await sqliteDir, { recursive: true, force: true }));
limitsSuite('SQLite', 1, async () => ({ DATA_DIR: await sqliteDir }));

let postgres: TestPostgres | null = null;
after(() => postgres?.stop());
limitsSuite('PostgreSQL', 2, async () => {
  postgres ??= await testPostgres();
  return postgres && { DATABASE_URL: postgres.url };
});
