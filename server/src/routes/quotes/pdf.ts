import {
  formatMoney,
  formatQuantity,
  formatTaxRate,
  lineAmount,
  parseSignature,
  SIGNATURE_HEIGHT,
  SIGNATURE_WIDTH,
} from '@arvelgo/rules';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerConfig } from '../../config';
import type { CustomerRequest, Quote } from '../../storage/index';
import { quoteState } from '../../services/quotes';
import { lineLabel } from './views';

// Roboto carries Latin, Greek and Cyrillic: names like "Zoë Łukasiewicz" come out as typed,
// which the PDF's built-in fonts (Latin-1 only) cannot do.
const FONT_REGULAR = require.resolve('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf');
const FONT_BOLD = require.resolve('@expo-google-fonts/roboto/600SemiBold/Roboto_600SemiBold.ttf');

const NAVY = '#001E6C';
const RED = '#E50914';
const GREY = '#5F6368';
const RULE = '#D5D9E0';

const MARGIN = 50;
const PAGE_WIDTH = 612; // US Letter, points
const PAGE_HEIGHT = 792;
const CONTENT = PAGE_WIDTH - 2 * MARGIN;
// Columns of the items table: description, quantity, unit price, amount.
const COLUMNS = [
  { x: MARGIN, width: 262, align: 'left' as const },
  { x: MARGIN + 270, width: 50, align: 'right' as const },
  { x: MARGIN + 326, width: 80, align: 'right' as const },
  { x: MARGIN + 412, width: CONTENT - 412, align: 'right' as const },
];

export type QuoteDocument = {
  quote: Quote;
  request: { reference: string; line: string | null; fullName: string };
  companyName: string;
  timeZone: string;
  locale: string;
  now: number;
};

/** The quote as a PDF: company, request, items, totals, and who accepted it and when. */
export async function quotePdf(input: QuoteDocument): Promise<Buffer> {
  // Loaded with the first PDF, not with the server: pdfkit reads its font tables as it loads.
  const { default: PDFDocument } = await import('pdfkit');
  const { quote, request, companyName, timeZone, locale, now } = input;
  const money = (cents: number) => formatMoney(cents, quote.currency, locale);
  const date = (ms: number) =>
    new Intl.DateTimeFormat(locale, { dateStyle: 'long', timeZone }).format(ms);
  const dateTime = (ms: number) =>
    new Intl.DateTimeFormat(locale, {
      year: 'numeric',
      month: 'long',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      timeZone,
      timeZoneName: 'short',
    }).format(ms);

  const doc = new PDFDocument({
    size: 'LETTER',
    margin: MARGIN,
    info: {
      Title: `Quote ${quote.number} (version ${quote.version})`,
      Author: companyName,
      Subject: `Quote for request ${request.reference}`,
    },
  });
  doc.registerFont('regular', FONT_REGULAR);
  doc.registerFont('bold', FONT_BOLD);
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  /** Starts a new page when less than `height` is left on this one. */
  const room = (height: number) => {
    if (doc.y + height > PAGE_HEIGHT - MARGIN) doc.addPage();
  };
  const rule = () => {
    doc
      .moveTo(MARGIN, doc.y)
      .lineTo(MARGIN + CONTENT, doc.y)
      .lineWidth(0.7)
      .strokeColor(RULE)
      .stroke();
  };

  // Heading: the company, then what this document is.
  doc.font('bold').fontSize(20).fillColor(NAVY).text(companyName, MARGIN, MARGIN);
  doc.moveDown(0.2);
  doc
    .font('bold')
    .fontSize(13)
    .fillColor(RED)
    .text(`Quote ${quote.number}`, { continued: true })
    .font('regular')
    .fillColor(GREY)
    .text(`  ·  version ${quote.version}`);
  doc.moveDown(0.8);

  const facts: [string, string][] = [
    ['Request', `${request.reference}${request.line ? ` · ${lineLabel(request.line)}` : ''}`],
    ['Prepared for', request.fullName || '—'],
    ['Issued', date(quote.createdAt)],
    ['Valid until', date(quote.validUntil)],
  ];
  for (const [label, value] of facts) {
    const y = doc.y;
    doc.font('regular').fontSize(10).fillColor(GREY).text(label, MARGIN, y, { width: 110 });
    doc
      .font('bold')
      .fillColor('black')
      .text(value, MARGIN + 110, y, { width: CONTENT - 110 });
    doc.moveDown(0.25);
  }
  doc.moveDown(0.8);

  // Items.
  const header = ['Description', 'Qty', 'Unit price', 'Amount'];
  const row = (cells: string[], font: 'regular' | 'bold', color = 'black') => {
    doc.font(font).fontSize(10);
    const height = Math.max(
      ...cells.map((cell, i) => doc.heightOfString(cell, { width: COLUMNS[i].width })),
    );
    room(height + 8);
    const y = doc.y;
    cells.forEach((cell, i) => {
      doc
        .fillColor(color)
        .text(cell, COLUMNS[i].x, y, { width: COLUMNS[i].width, align: COLUMNS[i].align });
    });
    doc.x = MARGIN;
    doc.y = y + height + 4;
    rule();
    doc.y += 4;
  };
  row(header, 'bold', GREY);
  for (const item of quote.items) {
    row(
      [
        item.description,
        formatQuantity(item.quantity, locale),
        money(item.unitPrice),
        money(lineAmount(item)),
      ],
      'regular',
    );
  }
  doc.moveDown(0.5);

  // Totals, right-aligned under the amounts.
  const totals: [string, string, boolean][] = [['Subtotal', money(quote.subtotal), false]];
  if (quote.discount > 0) totals.push(['Discount', `−${money(quote.discount)}`, false]);
  totals.push([`Tax (${formatTaxRate(quote.taxRate, locale)})`, money(quote.tax), false]);
  totals.push(['Total', money(quote.total), true]);
  room(totals.length * 18 + 10);
  for (const [label, value, strong] of totals) {
    const y = doc.y;
    doc
      .font(strong ? 'bold' : 'regular')
      .fontSize(strong ? 13 : 10)
      .fillColor(strong ? NAVY : 'black');
    doc.text(label, MARGIN + 250, y, { width: 150, align: 'right' });
    doc.text(value, MARGIN + 406, y, { width: CONTENT - 406, align: 'right' });
    doc.x = MARGIN;
    doc.moveDown(0.35);
  }
  doc.moveDown(1);

  if (quote.note) {
    room(40);
    doc.font('bold').fontSize(10).fillColor(GREY).text('Note', MARGIN);
    doc.font('regular').fillColor('black').text(quote.note, { width: CONTENT });
    doc.moveDown(1);
  }

  // Where the quote stands.
  room(130);
  rule();
  doc.moveDown(0.8);
  const state = quoteState(quote, now);
  doc.font('bold').fontSize(11).fillColor(NAVY);
  if (state === 'accepted') {
    doc.text(`Accepted by ${quote.signatureName ?? ''} on ${dateTime(quote.decidedAt!)}`, MARGIN);
    const strokes = parseSignature(quote.signaturePath);
    if (strokes) {
      const scale = 240 / SIGNATURE_WIDTH;
      const top = doc.y + 6;
      doc.save().translate(MARGIN, top).scale(scale);
      doc.lineWidth(3).lineCap('round').lineJoin('round').strokeColor(NAVY);
      for (const stroke of strokes) {
        doc.moveTo(stroke[0].x, stroke[0].y);
        for (const point of stroke.slice(1)) doc.lineTo(point.x, point.y);
        doc.stroke();
      }
      doc.restore();
      doc.y = top + SIGNATURE_HEIGHT * scale + 4;
      doc
        .moveTo(MARGIN, doc.y)
        .lineTo(MARGIN + 240, doc.y)
        .lineWidth(0.7)
        .strokeColor(GREY)
        .stroke();
      doc.moveDown(0.3);
      doc.font('regular').fontSize(9).fillColor(GREY).text('Signature', MARGIN);
    }
  } else if (state === 'declined') {
    doc.text(`Declined on ${dateTime(quote.decidedAt!)}`, MARGIN);
  } else if (state === 'replaced') {
    doc.text(`Replaced by version ${quote.version + 1} on ${dateTime(quote.decidedAt!)}`, MARGIN);
  } else if (state === 'expired') {
    doc.text(`Expired on ${date(quote.validUntil)}`, MARGIN);
  } else {
    doc.text(
      `Awaiting acceptance: it can be accepted in the app until ${date(quote.validUntil)}.`,
      MARGIN,
    );
  }

  doc.end();
  return done;
}

/** The first language of Accept-Language that this runtime can format, else US English. */
export function documentLocale(header: string | undefined): string {
  for (const part of (header ?? '').split(',')) {
    const tag = part.split(';')[0].trim();
    if (!tag || tag === '*' || tag.length > 35) continue;
    try {
      const [supported] = Intl.DateTimeFormat.supportedLocalesOf(tag);
      if (supported) return supported;
    } catch {
      // not a language tag
    }
  }
  return 'en-US';
}

/** Answers a quote as a PDF download named after its number and version. */
export async function sendQuotePdf(
  app: FastifyInstance,
  config: ServerConfig,
  request: FastifyRequest,
  reply: FastifyReply,
  { quote, owner }: { quote: Quote; owner: CustomerRequest },
) {
  const pdf = await quotePdf({
    quote,
    request: owner,
    companyName: config.quotes.companyName,
    timeZone: config.quotes.timeZone,
    locale: documentLocale(request.headers['accept-language']),
    now: app.now(),
  });
  return reply
    .header('content-type', 'application/pdf')
    .header('content-disposition', `attachment; filename="${quote.number}-v${quote.version}.pdf"`)
    .header('content-length', String(pdf.length))
    .send(pdf);
}
