import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { quoteTotals, signaturePath } from '@arvelgo/rules';
import { PDFParse } from 'pdf-parse';

import { startTestServer, type TestServer } from '../src/testing';
import { client } from './accountHelpers';
import { testPostgres, type TestPostgres } from './postgres';

const STAFF = 'staff-token-quotes-0123456789';
const DAY = 24 * 3600_000;
const HOUR = 3600_000;

const windowsBooking = {
  service: 'windows',
  payment: 'card',
  fullName: 'Maren Holt',
  address: '41 Cedar Lane, Springfield',
  phone: '2145550123',
  email: 'maren@example.com',
  numberOfWindows: '8',
  windowType: 'double',
  material: 'vinyl',
  primaryNeed: 'replacement',
  reason: 'drafty',
  stories: '2',
};

describe('quote totals: tax rounded half up to the cent, on the subtotal less the discount', () => {
  const cases: [
    string,
    Parameters<typeof quoteTotals>[0],
    Partial<ReturnType<typeof quoteTotals>>,
  ][] = [
    [
      'one item, 8.25 %',
      { items: [{ description: 'a', quantity: 1, unitPrice: 10000 }], discount: 0, taxRate: 8.25 },
      { subtotal: 10000, tax: 825, total: 10825 },
    ],
    [
      'a half cent of tax rounds up',
      { items: [{ description: 'a', quantity: 1, unitPrice: 1010 }], discount: 0, taxRate: 8.25 },
      // 1010 × 8.25 % = 83.325 → 83; 1030 × 8.25 % = 84.975 → 85
      { tax: 83, total: 1093 },
    ],
    [
      'exactly half a cent: up',
      { items: [{ description: 'a', quantity: 1, unitPrice: 200 }], discount: 0, taxRate: 0.25 },
      // 200 × 0.25 % = 0.5
      { tax: 1, total: 201 },
    ],
    [
      'just under half a cent: down',
      { items: [{ description: 'a', quantity: 1, unitPrice: 199 }], discount: 0, taxRate: 0.25 },
      { tax: 0, total: 199 },
    ],
    [
      'quantities with decimals, line amounts rounded half up',
      {
        items: [
          { description: 'labour', quantity: 1.5, unitPrice: 3333 }, // 4999.5 → 5000
          { description: 'panel', quantity: 12, unitPrice: 24999 }, // 299988
        ],
        discount: 0,
        taxRate: 7.125,
      },
      // 304988 × 7.125 % = 21730.395 → 21730
      { lines: [5000, 299988], subtotal: 304988, tax: 21730, total: 326718 },
    ],
    [
      'a discount comes off before tax',
      {
        items: [{ description: 'roof', quantity: 1, unitPrice: 1_250_000 }],
        discount: 50_000,
        taxRate: 8.25,
      },
      { subtotal: 1_250_000, discount: 50_000, taxable: 1_200_000, tax: 99_000, total: 1_299_000 },
    ],
    [
      'no tax',
      { items: [{ description: 'a', quantity: 3, unitPrice: 999 }], discount: 0, taxRate: 0 },
      { tax: 0, total: 2997 },
    ],
    [
      'large figures stay exact to the cent',
      {
        items: [{ description: 'custom home', quantity: 99_999.99, unitPrice: 9_999_999_999 }],
        discount: 0,
        taxRate: 0,
      },
      // 99999.99 × 9999999999 = 999999899900000.01 → 999999899900000 cents
      { subtotal: 999_999_899_900_000 },
    ],
  ];
  for (const [name, figures, expected] of cases) {
    it(name, () => {
      const totals = quoteTotals(figures);
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(totals[key as keyof typeof totals], value, key);
      }
    });
  }
});

async function pdfText(bytes: ArrayBuffer): Promise<string> {
  const parser = new PDFParse({ data: new Uint8Array(bytes) });
  try {
    return (await parser.getText()).text;
  } finally {
    await parser.destroy();
  }
}

let n = 0;
const fresh = (name: string) => `${name}${++n}.${Date.now()}@example.com`;

/** The same journeys on both databases, on a clock the test moves. */
function quoteSuite(kind: string, databaseUrl: () => Promise<string | null | undefined>) {
  describe(`quotes and visits on ${kind}`, () => {
    let server: TestServer;
    let api: ReturnType<typeof client>;
    let skip: string | false = false;
    let now = Date.parse('2031-03-03T15:00:00.000Z');
    const clock = () => now;

    before(async () => {
      const url = await databaseUrl();
      if (url === null) {
        skip = 'no PostgreSQL here';
        return;
      }
      server = await startTestServer({
        env: {
          STAFF_TOKENS: STAFF,
          REMINDER_INTERVAL_MS: '3600000',
          ...(url ? { DATABASE_URL: url } : {}),
        },
        clock,
      });
      api = client(server);
    });
    after(() => server?.stop());

    const staff = (method: string, path: string, body?: unknown) =>
      api.call(method, path, body, STAFF);

    /** A customer with one booking: their token and the booking's id and reference. */
    async function customerWithBooking(name = 'buyer') {
      const token = await api.signedIn(fresh(name));
      const booked = await api.call('POST', '/api/bookings', windowsBooking, token, {
        'idempotency-key': randomUUID(),
      });
      assert.equal(booked.status, 201, JSON.stringify(booked.json));
      return { token, id: booked.json.id as string, reference: booked.json.reference as string };
    }

    const quoteBody = (extra: Record<string, unknown> = {}) => ({
      items: [
        { description: 'Double-glazed vinyl window, fitted', quantity: 8, unitPrice: 42_500 },
        { description: 'Removal of the old frames', quantity: 1.5, unitPrice: 8_000 },
      ],
      discount: 10_000,
      taxRate: 8.25,
      validUntil: new Date(now + 14 * DAY).toISOString(),
      note: 'Fitting takes two days.',
      ...extra,
    });

    it('staff write a quote: 201 with number, version and the server’s total; the customer lists it', async (t) => {
      if (skip) return t.skip(skip);
      const { token, id, reference } = await customerWithBooking();
      const created = await staff('POST', `/api/staff/requests/${id}/quotes`, quoteBody());
      assert.equal(created.status, 201, JSON.stringify(created.json));
      assert.match(created.json.number as string, /^Q-[2-9A-HJKMNP-TV-Z]{6}$/);
      assert.equal(created.json.version, 1);
      // 8 × 425.00 + 1.5 × 80.00 = 3520.00; less 100.00 = 3420.00; tax 8.25 % = 282.15
      assert.equal(created.json.total, 370_215);

      const { json } = await api.call('GET', '/api/quotes', undefined, token);
      const [quote] = json.quotes as Record<string, unknown>[];
      assert.equal(quote.number, created.json.number);
      assert.equal(quote.reference, reference);
      assert.equal(quote.status, 'sent');
      assert.equal(quote.currency, 'USD');
      assert.deepEqual(
        [quote.subtotal, quote.discount, quote.tax, quote.total],
        [352_000, 10_000, 28_215, 370_215],
      );
      // Another customer sees none of it.
      const other = await api.signedIn(fresh('other'));
      assert.deepEqual((await api.call('GET', '/api/quotes', undefined, other)).json.quotes, []);
      assert.equal(
        (await api.call('GET', `/api/quotes/${quote.id}`, undefined, other)).status,
        404,
      );
      // And the customer got a notice.
      const notices = (await api.call('GET', '/api/notifications', undefined, token)).json
        .notifications as { kind: string; title: string }[];
      assert.equal(notices[0].kind, 'quote');
      assert.equal(notices[0].title, 'New quote');
    });

    it('refuses bad quotes field by field', async (t) => {
      if (skip) return t.skip(skip);
      const { id } = await customerWithBooking();
      const bad = await staff('POST', `/api/staff/requests/${id}/quotes`, {
        items: [
          { description: ' ', quantity: 0, unitPrice: 10.5 },
          { description: 'ok', quantity: 1.234, unitPrice: -1 },
        ],
        discount: -5,
        taxRate: 8.2555,
        validUntil: new Date(now - 1000).toISOString(),
        note: 'x\u0000',
      });
      assert.equal(bad.status, 400);
      assert.deepEqual(Object.keys(bad.json.fields ?? {}).sort(), [
        'discount',
        'items.0.description',
        'items.0.quantity',
        'items.0.unitPrice',
        'items.1.quantity',
        'items.1.unitPrice',
        'note',
        'taxRate',
        'validUntil',
      ]);
      const over = await staff(
        'POST',
        `/api/staff/requests/${id}/quotes`,
        quoteBody({ discount: 400_000 }),
      );
      assert.deepEqual(over.json.fields, {
        discount: 'The discount cannot be more than the subtotal',
      });
      assert.equal(
        (await staff('POST', `/api/staff/requests/${'x'.repeat(22)}/quotes`, quoteBody())).status,
        404,
      );
      assert.equal(
        (await api.call('POST', `/api/staff/requests/${id}/quotes`, quoteBody())).status,
        401,
      );
    });

    it('a sent quote never changes: a revision is the next version and the old one shows as replaced', async (t) => {
      if (skip) return t.skip(skip);
      const { token, id } = await customerWithBooking();
      const first = await staff('POST', `/api/staff/requests/${id}/quotes`, quoteBody());
      const before = (await api.call('GET', `/api/quotes/${first.json.id}`, undefined, token)).json
        .quote;
      const revised = await staff(
        'POST',
        `/api/staff/requests/${id}/quotes`,
        quoteBody({
          replaces: first.json.id,
          discount: 0,
          items: [{ description: 'One window', quantity: 1, unitPrice: 50_000 }],
        }),
      );
      assert.equal(revised.status, 201, JSON.stringify(revised.json));
      assert.equal(revised.json.number, first.json.number);
      assert.equal(revised.json.version, 2);
      assert.equal(revised.json.total, 54_125);

      const old = (await api.call('GET', `/api/quotes/${first.json.id}`, undefined, token)).json
        .quote as Record<string, unknown>;
      assert.equal(old.status, 'replaced');
      // Everything but its state is as it was sent.
      const { status: _a, ...oldRest } = old;
      const { status: _b, ...beforeRest } = before as Record<string, unknown>;
      assert.deepEqual(oldRest, beforeRest);
      // The replaced one can be neither accepted nor revised again.
      const accept = await api.call(
        'POST',
        `/api/quotes/${first.json.id}/accept`,
        { signatureName: 'Maren Holt' },
        token,
      );
      assert.equal(accept.status, 409);
      assert.equal(accept.json.message, 'This quote has been replaced by a newer version.');
      const again = await staff(
        'POST',
        `/api/staff/requests/${id}/quotes`,
        quoteBody({ replaces: first.json.id }),
      );
      assert.equal(again.status, 409);
      // Two revisions of the latest at once: one version 3.
      const race = await Promise.all(
        [1, 2, 3].map(() =>
          staff(
            'POST',
            `/api/staff/requests/${id}/quotes`,
            quoteBody({ replaces: revised.json.id }),
          ),
        ),
      );
      assert.deepEqual(race.map((r) => r.status).sort(), [201, 409, 409]);
      const versions = (await staff('GET', `/api/staff/requests/${id}/quotes`)).json.quotes as {
        version: number;
        status: string;
        createdBy: string;
      }[];
      assert.deepEqual(
        versions.map((v) => [v.version, v.status]),
        [
          [3, 'sent'],
          [2, 'replaced'],
          [1, 'replaced'],
        ],
      );
      assert.ok(versions.every((v) => v.createdBy === 'service'));
      // A quote of another request cannot be revised from here.
      const elsewhere = await customerWithBooking();
      const wrong = await staff(
        'POST',
        `/api/staff/requests/${elsewhere.id}/quotes`,
        quoteBody({ replaces: revised.json.id }),
      );
      assert.equal(wrong.status, 400);
    });

    it('accept: only its customer, only while valid, only once; parallel accepts give one', async (t) => {
      if (skip) return t.skip(skip);
      const { token, id } = await customerWithBooking();
      const quote = (await staff('POST', `/api/staff/requests/${id}/quotes`, quoteBody())).json;
      const other = await api.signedIn(fresh('intruder'));
      assert.equal(
        (
          await api.call(
            'POST',
            `/api/quotes/${quote.id}/accept`,
            { signatureName: 'Mallory' },
            other,
          )
        ).status,
        404,
      );
      const blank = await api.call(
        'POST',
        `/api/quotes/${quote.id}/accept`,
        { signatureName: '  ' },
        token,
      );
      assert.deepEqual(blank.json.fields, { signatureName: 'Please type your full name' });
      const scribble = await api.call(
        'POST',
        `/api/quotes/${quote.id}/accept`,
        { signatureName: 'Maren Holt', signature: '<script>' },
        token,
      );
      assert.ok(scribble.json.fields?.signature);

      const signature = signaturePath([
        [
          { x: 10, y: 150 },
          { x: 80, y: 40 },
          { x: 140, y: 160 },
        ],
        [{ x: 200, y: 100 }],
      ]);
      const answers = await Promise.all(
        Array.from({ length: 8 }, () =>
          api.call(
            'POST',
            `/api/quotes/${quote.id}/accept`,
            { signatureName: ' Maren  Holt ', signature },
            token,
          ),
        ),
      );
      const statuses = answers.map((a) => a.status).sort();
      assert.deepEqual(statuses, [200, 409, 409, 409, 409, 409, 409, 409]);
      const won = answers.find((a) => a.status === 200)!.json.quote as Record<string, unknown>;
      assert.equal(won.status, 'accepted');
      assert.equal(won.signatureName, 'Maren Holt');
      assert.equal(won.acceptedAt, new Date(now).toISOString());
      assert.equal(won.signature, signature);
      assert.equal(
        answers.find((a) => a.status === 409)!.json.message,
        'This quote has already been accepted.',
      );
      const decline = await api.call(
        'POST',
        `/api/quotes/${quote.id}/decline`,
        { reason: 'changed my mind' },
        token,
      );
      assert.equal(decline.status, 409);
      // An accepted quote cannot be revised.
      assert.equal(
        (await staff('POST', `/api/staff/requests/${id}/quotes`, quoteBody({ replaces: quote.id })))
          .status,
        409,
      );
    });

    it('a quote past its date is expired: no accept, no decline; a revision can follow', async (t) => {
      if (skip) return t.skip(skip);
      const { token, id } = await customerWithBooking();
      const quote = (
        await staff(
          'POST',
          `/api/staff/requests/${id}/quotes`,
          quoteBody({ validUntil: new Date(now + 2 * HOUR).toISOString() }),
        )
      ).json;
      const start = now;
      now += 3 * HOUR;
      try {
        const shown = (await api.call('GET', `/api/quotes/${quote.id}`, undefined, token)).json
          .quote as { status: string };
        assert.equal(shown.status, 'expired');
        const accept = await api.call(
          'POST',
          `/api/quotes/${quote.id}/accept`,
          { signatureName: 'Maren Holt' },
          token,
        );
        assert.equal(accept.status, 409);
        assert.equal(accept.json.message, 'This quote has expired. Please ask us for a new one.');
        assert.equal(
          (await api.call('POST', `/api/quotes/${quote.id}/decline`, {}, token)).status,
          409,
        );
        const revised = await staff(
          'POST',
          `/api/staff/requests/${id}/quotes`,
          quoteBody({ replaces: quote.id }),
        );
        assert.equal(revised.status, 201);
      } finally {
        now = start + 3 * HOUR;
      }
    });

    it('decline keeps the reason; a declined quote can be revised', async (t) => {
      if (skip) return t.skip(skip);
      const { token, id } = await customerWithBooking();
      const quote = (await staff('POST', `/api/staff/requests/${id}/quotes`, quoteBody())).json;
      const declined = await api.call(
        'POST',
        `/api/quotes/${quote.id}/decline`,
        { reason: 'Too dear for now' },
        token,
      );
      assert.equal(declined.status, 200);
      const view = declined.json.quote as Record<string, unknown>;
      assert.equal(view.status, 'declined');
      assert.equal(view.declineReason, 'Too dear for now');
      assert.equal(
        (
          await api.call(
            'POST',
            `/api/quotes/${quote.id}/accept`,
            { signatureName: 'Maren Holt' },
            token,
          )
        ).json.message,
        'This quote has been declined.',
      );
      assert.equal(
        (await staff('POST', `/api/staff/requests/${id}/quotes`, quoteBody({ replaces: quote.id })))
          .status,
        201,
      );
    });

    it('the PDF: company, reference, items, totals, and once accepted the signer and time', async (t) => {
      if (skip) return t.skip(skip);
      const { token, id, reference } = await customerWithBooking();
      const quote = (await staff('POST', `/api/staff/requests/${id}/quotes`, quoteBody())).json;
      const download = async () => {
        const response = await fetch(`${server.url}/api/quotes/${quote.id}/pdf`, {
          headers: { authorization: `Bearer ${token}`, 'accept-language': 'en-US' },
        });
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('content-type'), 'application/pdf');
        assert.match(
          response.headers.get('content-disposition') ?? '',
          new RegExp(`attachment; filename="${quote.number}-v1.pdf"`),
        );
        const bytes = await response.arrayBuffer();
        assert.equal(Buffer.from(bytes.slice(0, 5)).toString(), '%PDF-');
        return pdfText(bytes);
      };
      const open = await download();
      for (const expected of [
        'Arvel Holding Group',
        reference,
        quote.number as string,
        'Double-glazed vinyl window, fitted',
        '$3,520.00',
        '$100.00',
        '$282.15',
        '$3,702.15',
        'Fitting takes two days.',
      ]) {
        assert.ok(open.includes(expected), `"${expected}" in:\n${open}`);
      }
      assert.ok(!open.includes('Accepted by'));

      await api.call(
        'POST',
        `/api/quotes/${quote.id}/accept`,
        { signatureName: 'Zoë Łukasiewicz' },
        token,
      );
      const signed = await download();
      assert.match(signed, /Accepted by Zoë Łukasiewicz on March 3, 2031/);
      // Nobody else gets it.
      const other = await api.signedIn(fresh('peeker'));
      const refused = await fetch(`${server.url}/api/quotes/${quote.id}/pdf`, {
        headers: { authorization: `Bearer ${other}` },
      });
      assert.equal(refused.status, 404);
      // The console downloads the same document.
      const staffPdf = await fetch(`${server.url}/api/staff/quotes/${quote.id}/pdf`, {
        headers: { authorization: `Bearer ${STAFF}` },
      });
      assert.equal(staffPdf.status, 200);
    });

    const windows = (...hoursAhead: number[]) =>
      hoursAhead.map((h) => ({
        start: new Date(now + h * HOUR).toISOString(),
        end: new Date(now + (h + 2) * HOUR).toISOString(),
      }));

    it('visits: staff offer windows, the customer picks one first-come, and adds it to a calendar', async (t) => {
      if (skip) return t.skip(skip);
      const { token, id, reference } = await customerWithBooking();
      const refused = await staff('POST', `/api/staff/requests/${id}/visits`, {
        purpose: '',
        technician: 'Ines',
        windows: [...windows(48, 72, 96), ...windows(120)],
      });
      assert.deepEqual(Object.keys(refused.json.fields ?? {}).sort(), ['purpose', 'windows']);
      const overlapping = await staff('POST', `/api/staff/requests/${id}/visits`, {
        purpose: 'Measuring',
        technician: 'Ines',
        windows: [
          ...windows(48),
          {
            start: new Date(now + 49 * HOUR).toISOString(),
            end: new Date(now + 50 * HOUR).toISOString(),
          },
        ],
      });
      assert.equal(overlapping.json.fields?.windows, 'Windows must not overlap');

      const offered = await staff('POST', `/api/staff/requests/${id}/visits`, {
        purpose: 'Measuring the windows',
        technician: 'Ines Alvarez',
        windows: windows(72, 48, 96),
      });
      assert.equal(offered.status, 201, JSON.stringify(offered.json));
      const visitId = offered.json.id as string;
      const shown = (await api.call('GET', `/api/visits/${visitId}`, undefined, token)).json
        .visit as {
        windows: { start: string; open: boolean }[];
        status: string;
      };
      assert.equal(shown.status, 'offered');
      // Sorted by start.
      assert.deepEqual(
        shown.windows.map((w) => w.start),
        windows(48, 72, 96).map((w) => w.start),
      );
      assert.equal(
        (await api.call('GET', `/api/visits/${visitId}/ics`, undefined, token)).status,
        409,
      );
      const notOffered = await api.call(
        'POST',
        `/api/visits/${visitId}/choose`,
        { start: new Date(now + 50 * HOUR).toISOString() },
        token,
      );
      assert.equal(notOffered.status, 400);

      // Two picks at once, of different windows: the first wins, the other is told.
      const picks = await Promise.all(
        [shown.windows[0].start, shown.windows[2].start, shown.windows[1].start].map((start) =>
          api.call('POST', `/api/visits/${visitId}/choose`, { start }, token),
        ),
      );
      assert.deepEqual(picks.map((p) => p.status).sort(), [200, 409, 409]);
      const booked = picks.find((p) => p.status === 200)!.json.visit as {
        start: string;
        end: string;
        status: string;
      };
      assert.equal(booked.status, 'booked');
      assert.equal(
        picks.find((p) => p.status === 409)!.json.message,
        'This visit has already been booked.',
      );

      const ics = await fetch(`${server.url}/api/visits/${visitId}/ics`, {
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(ics.status, 200);
      assert.match(ics.headers.get('content-type') ?? '', /^text\/calendar/);
      const body = await ics.text();
      const lines = body.split('\r\n');
      assert.equal(lines.at(-1), '');
      assert.ok(lines.slice(0, -1).every((line) => Buffer.byteLength(line) <= 75));
      const unfolded = body.replace(/\r\n /g, '');
      const stamp = (iso: string) => iso.replace(/[-:]/g, '').replace('.000', '');
      for (const line of [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'BEGIN:VEVENT',
        `UID:${visitId}@arvelholding.com`,
        `DTSTART:${stamp(booked.start)}`,
        `DTEND:${stamp(booked.end)}`,
        'SUMMARY:Arvel Holding Group: Measuring the windows',
        `DESCRIPTION:Ines Alvarez comes for Measuring the windows.\\nRequest ${reference}.`,
        'LOCATION:41 Cedar Lane\\, Springfield',
        'END:VEVENT',
        'END:VCALENDAR',
      ]) {
        assert.ok(unfolded.split('\r\n').includes(line), `${line} in\n${unfolded}`);
      }
      const other = await api.signedIn(fresh('neighbour'));
      assert.equal(
        (await api.call('GET', `/api/visits/${visitId}/ics`, undefined, other)).status,
        404,
      );
    });

    it('asking for other times closes the offer; the timeline tells the whole story', async (t) => {
      if (skip) return t.skip(skip);
      const { token, id } = await customerWithBooking();
      const quote = (await staff('POST', `/api/staff/requests/${id}/quotes`, quoteBody())).json;
      await api.call(
        'POST',
        `/api/quotes/${quote.id}/accept`,
        { signatureName: 'Maren Holt' },
        token,
      );
      const first = (
        await staff('POST', `/api/staff/requests/${id}/visits`, {
          purpose: 'Fitting',
          technician: 'Ines',
          windows: windows(30),
        })
      ).json.id as string;
      const asked = await api.call(
        'POST',
        `/api/visits/${first}/other-times`,
        { message: 'Mornings please' },
        token,
      );
      assert.equal(asked.status, 200);
      assert.equal((asked.json.visit as { status: string }).status, 'times_requested');
      assert.equal(
        (
          await api.call(
            'POST',
            `/api/visits/${first}/choose`,
            { start: windows(30)[0].start },
            token,
          )
        ).status,
        409,
      );
      const second = (
        await staff('POST', `/api/staff/requests/${id}/visits`, {
          purpose: 'Fitting',
          technician: 'Ines',
          windows: windows(40),
        })
      ).json.id as string;
      await api.call(
        'POST',
        `/api/visits/${second}/choose`,
        { start: windows(40)[0].start },
        token,
      );
      await staff('POST', `/api/staff/requests/${id}/status`, { status: 'completed' });

      const timeline = (await api.call('GET', `/api/bookings/${id}/timeline`, undefined, token))
        .json.events as {
        kind: string;
        by: string;
        status: string | null;
        actor: string | null;
        actorName: string | null;
        message: string | null;
      }[];
      assert.deepEqual(
        timeline.map((e) => [e.kind, e.by]),
        [
          ['received', 'customer'],
          ['quoted', 'team'],
          ['accepted', 'customer'],
          ['visit_offered', 'team'],
          ['visit_times_requested', 'customer'],
          ['visit_offered', 'team'],
          ['visit_booked', 'customer'],
          ['status', 'team'],
        ],
      );
      assert.equal(timeline.at(-1)!.status, 'completed');
      assert.equal(timeline[4].message, 'Mornings please');
      assert.ok(timeline.every((e) => e.actor === null && e.actorName === null));
      const staffView = (await staff('GET', `/api/staff/requests/${id}/timeline`)).json.events as {
        actor: string | null;
      }[];
      // A bare STAFF_TOKENS entry is the service token labelled "service".
      assert.equal(staffView[1].actor, 'service:service');
      const other = await api.signedIn(fresh('snoop'));
      assert.equal(
        (await api.call('GET', `/api/bookings/${id}/timeline`, undefined, other)).status,
        404,
      );
    });
  });
}

quoteSuite('SQLite', async () => undefined);

let postgres: TestPostgres | null = null;
quoteSuite('PostgreSQL', async () => {
  postgres = await testPostgres();
  return postgres?.url ?? null;
});
after(() => postgres?.stop());
