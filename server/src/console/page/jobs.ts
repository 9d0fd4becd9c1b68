/*
 * The console's quotes, visits and history of one request. Figures are computed with the same
 * module the server uses, so what staff see while typing is what the customer will be sent.
 * Everything reaches the page as text (textContent, input values), never as markup.
 */
import {
  formatMoney,
  formatTaxRate,
  parseAmount,
  quoteTotals,
  type QuoteItem,
} from '../../../../rules/src/quote/money';
import type {
  QuoteView as Quote,
  TimelineEvent,
  VisitView as Visit,
} from '../../../../rules/src/contract/views';
import { apiPath, STAFF_API } from '../../../../rules/src/contract/paths';
import type { Api } from './api';
import { el } from './dom';

/* The staff's lists carry who of the team wrote each quote and visit. */
type QuoteView = Quote & { createdBy: string | null };
type VisitView = Visit & { createdBy: string | null };

const QUOTE_STATES: Record<QuoteView['status'], string> = {
  sent: 'Sent, waiting for the customer',
  accepted: 'Accepted',
  declined: 'Declined',
  replaced: 'Replaced',
  expired: 'Expired',
};

const VISIT_STATES: Record<VisitView['status'], string> = {
  offered: 'Offered, waiting for the customer',
  booked: 'Booked',
  times_requested: 'Customer asked for other times',
};

const when = (iso: string) =>
  new Date(iso).toLocaleString([], { dateStyle: 'medium', timeStyle: 'short' });
const day = (iso: string) => new Date(iso).toLocaleDateString([], { dateStyle: 'medium' });
const windowText = (w: { start: string; end: string }) =>
  `${when(w.start)} – ${new Date(w.end).toLocaleTimeString([], { timeStyle: 'short' })}`;

/** A labelled input with its field message under it. */
function field(label: string, input: HTMLInputElement | HTMLTextAreaElement, name: string) {
  const wrap = el('label', undefined, 'field');
  const message = el('span', '', 'field-error');
  message.dataset.field = name;
  wrap.append(el('span', label), input, message);
  return wrap;
}

function input(type: string, value = '', extra: Partial<HTMLInputElement> = {}) {
  const node = el('input');
  node.type = type;
  node.value = value;
  Object.assign(node, extra);
  return node;
}

/** Shows `fields` from a 400 under the inputs that carry those names. */
function showFields(form: HTMLElement, fields: Record<string, string>) {
  for (const message of form.querySelectorAll<HTMLElement>('.field-error')) {
    message.textContent = fields[message.dataset.field ?? ''] ?? '';
  }
}

async function download(api: Api, url: string, name: string) {
  const blob = await api<Blob>(url);
  const href = URL.createObjectURL(blob);
  const link = el('a');
  link.href = href;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 10_000);
}

type ApiFailure = Error & { fields?: Record<string, string> };

// What a form said after sending, kept for the form drawn anew when the lists reload.
const sent = { quote: '', visit: '' };

export type JobsContext = {
  api: Api;
  requestId: string;
  currency: string;
};

/** The request's quotes, a form to write one (or the next version), its visits and history. */
export function renderJobs(container: HTMLElement, context: JobsContext) {
  const { api, requestId } = context;
  const quotes = el('section', undefined, 'jobs');
  const visits = el('section', undefined, 'jobs');
  const history = el('section', undefined, 'jobs');
  quotes.append(el('h3', 'Quotes'), el('p', 'Loading…', 'muted'));
  visits.append(el('h3', 'Visits'), el('p', 'Loading…', 'muted'));
  history.append(el('h3', 'History'));
  container.append(quotes, visits, history);

  const reload = async () => {
    try {
      const [q, v, t] = await Promise.all([
        api<{ quotes: QuoteView[] }>(apiPath(STAFF_API.requestQuotes, { id: requestId })),
        api<{ visits: VisitView[] }>(apiPath(STAFF_API.requestVisits, { id: requestId })),
        api<{ events: TimelineEvent[] }>(apiPath(STAFF_API.requestTimeline, { id: requestId })),
      ]);
      renderQuotes(quotes, q.quotes, context, reload);
      renderVisits(visits, v.visits, context, reload);
      renderHistory(history, t.events);
    } catch (error) {
      quotes.replaceChildren(
        el('h3', 'Quotes'),
        el('p', error instanceof Error ? error.message : 'Loading failed.', 'error'),
      );
    }
  };
  void reload();
}

function renderQuotes(
  section: HTMLElement,
  list: QuoteView[],
  context: JobsContext,
  reload: () => Promise<void>,
) {
  const locale = navigator.language;
  section.replaceChildren(el('h3', 'Quotes'));
  const form = quoteForm(context, reload);
  if (list.length === 0) section.append(el('p', 'No quote yet.', 'muted'));
  const ul = el('ul', undefined, 'quote-list');
  for (const quote of list) {
    const item = el('li', undefined, `quote ${quote.status}`);
    const money = (cents: number) => formatMoney(cents, quote.currency, locale);
    item.append(
      el('strong', `${quote.number} · version ${quote.version}`),
      el('span', QUOTE_STATES[quote.status], `status-text ${quote.status}`),
      el(
        'span',
        `${money(quote.total)} · valid until ${day(quote.validUntil)} · sent ${when(quote.createdAt)}${quote.createdBy ? ` by ${quote.createdBy}` : ''}`,
        'sub',
      ),
    );
    if (quote.acceptedAt) {
      item.append(
        el('span', `Accepted by ${quote.signatureName} on ${when(quote.acceptedAt)}`, 'sub'),
      );
    }
    if (quote.declinedAt) {
      const reason = quote.declineReason ? `: “${quote.declineReason}”` : '';
      item.append(el('span', `Declined on ${when(quote.declinedAt)}${reason}`, 'sub'));
    }
    const actions = el('span', undefined, 'actions');
    const pdf = el('button', 'Download PDF', 'secondary');
    pdf.type = 'button';
    pdf.addEventListener('click', () => {
      void download(context.api, quote.pdfUrl, `${quote.number}-v${quote.version}.pdf`);
    });
    actions.append(pdf);
    const latest = list.filter((q) => q.number === quote.number)[0] === quote;
    if (latest && ['sent', 'declined', 'expired'].includes(quote.status)) {
      const revise = el('button', 'Revise', 'secondary');
      revise.type = 'button';
      revise.addEventListener('click', () => form.revise(quote));
      actions.append(revise);
    }
    item.append(actions);
    ul.append(item);
  }
  section.append(ul, form.node);
}

type ItemRow = {
  description: HTMLInputElement;
  quantity: HTMLInputElement;
  price: HTMLInputElement;
};

function quoteForm(context: JobsContext, reload: () => Promise<void>) {
  const locale = navigator.language;
  const node = el('form', undefined, 'quote-form');
  node.noValidate = true;
  const heading = el('h4', 'Write a quote');
  const itemsBox = el('div', undefined, 'items');
  const rows: ItemRow[] = [];
  const discount = input('text', '', { inputMode: 'decimal', placeholder: '0.00' });
  const taxRate = input('number', '8.25', { step: '0.001', min: '0', max: '100' });
  const validUntil = input('date', defaultValidUntil());
  const note = el('textarea');
  note.rows = 2;
  note.maxLength = 2000;
  const totals = el('dl', undefined, 'totals');
  const status = el('p', sent.quote, 'muted');
  sent.quote = '';
  status.setAttribute('role', 'status');
  const send = el('button', 'Send quote');
  send.type = 'submit';
  let replaces: string | null = null;
  const cancel = el('button', 'Cancel revision', 'secondary');
  cancel.type = 'button';
  cancel.hidden = true;

  const items = (): QuoteItem[] =>
    rows.map((row) => ({
      description: row.description.value,
      quantity: Number(row.quantity.value),
      unitPrice: parseAmount(row.price.value) ?? Number.NaN,
    }));

  const update = () => {
    const figures = {
      items: items().map((item) => ({
        ...item,
        quantity: Number.isFinite(item.quantity) ? item.quantity : 0,
        unitPrice: Number.isFinite(item.unitPrice) ? item.unitPrice : 0,
      })),
      discount: parseAmount(discount.value) ?? 0,
      taxRate: Number(taxRate.value) || 0,
    };
    const t = quoteTotals(figures);
    const money = (cents: number) => formatMoney(cents, context.currency, locale);
    totals.replaceChildren();
    const line = (label: string, value: string) => totals.append(el('dt', label), el('dd', value));
    line('Subtotal', money(t.subtotal));
    if (t.discount > 0) line('Discount', `−${money(t.discount)}`);
    line(`Tax (${formatTaxRate(figures.taxRate, locale)})`, money(t.tax));
    line('Total', money(t.total));
  };

  const addRow = (item?: QuoteItem) => {
    const index = rows.length;
    const row: ItemRow = {
      description: input('text', item?.description ?? '', { maxLength: 200 }),
      quantity: input('number', item ? String(item.quantity) : '1', { step: '0.01', min: '0' }),
      price: input('text', item ? (item.unitPrice / 100).toFixed(2) : '', {
        inputMode: 'decimal',
        placeholder: '0.00',
      }),
    };
    rows.push(row);
    const box = el('div', undefined, 'item-row');
    box.append(
      field('Description', row.description, `items.${index}.description`),
      field('Quantity', row.quantity, `items.${index}.quantity`),
      field(`Unit price (${context.currency})`, row.price, `items.${index}.unitPrice`),
    );
    const remove = el('button', 'Remove', 'secondary');
    remove.type = 'button';
    remove.setAttribute('aria-label', `Remove item ${index + 1}`);
    remove.addEventListener('click', () => {
      if (rows.length === 1) return;
      const at = rows.indexOf(row);
      rows.splice(at, 1);
      const kept = items();
      rows.splice(0);
      itemsBox.replaceChildren();
      for (const one of kept) addRow(one);
      update();
    });
    box.append(remove);
    itemsBox.append(box);
    for (const control of [row.description, row.quantity, row.price]) {
      control.addEventListener('input', update);
    }
  };

  const reset = () => {
    replaces = null;
    heading.textContent = 'Write a quote';
    send.textContent = 'Send quote';
    cancel.hidden = true;
    rows.splice(0);
    itemsBox.replaceChildren();
    addRow();
    discount.value = '';
    taxRate.value = '8.25';
    validUntil.value = defaultValidUntil();
    note.value = '';
    showFields(node, {});
    update();
  };

  const add = el('button', 'Add item', 'secondary');
  add.type = 'button';
  add.addEventListener('click', () => {
    if (rows.length < 50) addRow();
  });
  cancel.addEventListener('click', reset);
  for (const control of [discount, taxRate]) control.addEventListener('input', update);

  const itemsMessage = el('span', '', 'field-error');
  itemsMessage.dataset.field = 'items';
  const replacesMessage = el('span', '', 'field-error');
  replacesMessage.dataset.field = 'replaces';
  node.append(
    heading,
    itemsBox,
    itemsMessage,
    add,
    el('div', undefined, 'quote-fields'),
    totals,
    replacesMessage,
    send,
    cancel,
    status,
  );
  node
    .querySelector('.quote-fields')!
    .append(
      field(`Discount (${context.currency}, optional)`, discount, 'discount'),
      field('Tax rate (%)', taxRate, 'taxRate'),
      field('Valid until', validUntil, 'validUntil'),
      field('Note on the quote (optional)', note, 'note'),
    );

  node.addEventListener('submit', (event) => {
    event.preventDefault();
    const typedDiscount = discount.value.trim();
    const body = {
      items: items(),
      discount: typedDiscount ? (parseAmount(typedDiscount) ?? -1) : 0,
      taxRate: taxRate.value === '' ? null : Number(taxRate.value),
      validUntil: endOfDay(validUntil.value),
      note: note.value,
      ...(replaces ? { replaces } : {}),
    };
    send.disabled = true;
    status.textContent = 'Sending…';
    context
      .api<{ number: string; version: number }>(
        apiPath(STAFF_API.requestQuotes, { id: context.requestId }),
        {
          method: 'POST',
          body: JSON.stringify(body),
        },
      )
      .then(async (created) => {
        reset();
        sent.quote = `Sent ${created.number} (version ${created.version}).`;
        status.textContent = sent.quote;
        await reload();
      })
      .catch((error: ApiFailure) => {
        showFields(node, error.fields ?? {});
        status.textContent = error.message;
      })
      .finally(() => {
        send.disabled = false;
      });
  });

  reset();
  return {
    node,
    revise(quote: QuoteView) {
      reset();
      replaces = quote.id;
      heading.textContent = `Revise ${quote.number}: version ${quote.version + 1}`;
      send.textContent = `Send version ${quote.version + 1}`;
      cancel.hidden = false;
      rows.splice(0);
      itemsBox.replaceChildren();
      for (const item of quote.items) addRow(item);
      discount.value = quote.discount ? (quote.discount / 100).toFixed(2) : '';
      taxRate.value = String(quote.taxRate);
      validUntil.value = defaultValidUntil();
      note.value = quote.note;
      update();
      node.scrollIntoView({ block: 'nearest' });
    },
  };
}

/** Thirty days from today, as a date input's value. */
function defaultValidUntil(): string {
  const date = new Date(Date.now() + 30 * 24 * 3600_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The end of the chosen day on this computer's clock (the company's), as an instant. */
function endOfDay(value: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  const [, y, m, d] = match.map(Number);
  return new Date(y, m - 1, d, 23, 59, 59, 999).toISOString();
}

/** "2031-03-04" and "09:30" on this computer's clock, as an instant. */
function instant(date: string, time: string): string | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return null;
  return new Date(+d[1], +d[2] - 1, +d[3], +t[1], +t[2]).toISOString();
}

function renderVisits(
  section: HTMLElement,
  list: VisitView[],
  context: JobsContext,
  reload: () => Promise<void>,
) {
  section.replaceChildren(el('h3', 'Visits'));
  if (list.length === 0) section.append(el('p', 'No visit offered yet.', 'muted'));
  const ul = el('ul', undefined, 'quote-list');
  for (const visit of list) {
    const item = el('li', undefined, `visit ${visit.status}`);
    item.append(
      el('strong', `${visit.purpose} · ${visit.technician}`),
      el('span', VISIT_STATES[visit.status], `status-text ${visit.status}`),
    );
    if (visit.start && visit.end) {
      item.append(
        el('span', `Booked for ${windowText({ start: visit.start, end: visit.end })}`, 'sub'),
      );
    } else {
      for (const w of visit.windows) item.append(el('span', `Offered: ${windowText(w)}`, 'sub'));
    }
    if (visit.customerMessage)
      item.append(el('span', `Customer: “${visit.customerMessage}”`, 'sub'));
    ul.append(item);
  }
  section.append(ul, visitForm(context, reload));
}

function visitForm(context: JobsContext, reload: () => Promise<void>) {
  const node = el('form', undefined, 'quote-form');
  node.noValidate = true;
  const purpose = input('text', '', { maxLength: 120, placeholder: 'e.g. Measuring the windows' });
  const technician = input('text', '', { maxLength: 100 });
  const windowsBox = el('div', undefined, 'items');
  const windows: { date: HTMLInputElement; from: HTMLInputElement; to: HTMLInputElement }[] = [];
  const status = el('p', sent.visit, 'muted');
  sent.visit = '';
  status.setAttribute('role', 'status');
  const addWindow = () => {
    const index = windows.length;
    const w = {
      date: input('date', ''),
      from: input('time', '09:00'),
      to: input('time', '11:00'),
    };
    windows.push(w);
    const row = el('div', undefined, 'item-row');
    const startField = field(`Window ${index + 1}: day`, w.date, `windows.${index}.start`);
    row.append(
      startField,
      field('From', w.from, `windows.${index}.from`),
      field('To', w.to, `windows.${index}.end`),
    );
    windowsBox.append(row);
    add.disabled = windows.length >= 3;
  };
  const add = el('button', 'Add window', 'secondary');
  add.type = 'button';
  add.addEventListener('click', () => {
    if (windows.length < 3) addWindow();
  });
  const windowsMessage = el('span', '', 'field-error');
  windowsMessage.dataset.field = 'windows';
  const send = el('button', 'Offer visit');
  send.type = 'submit';
  node.append(
    el('h4', 'Offer a visit'),
    field('Purpose', purpose, 'purpose'),
    field('Technician', technician, 'technician'),
    windowsBox,
    windowsMessage,
    add,
    send,
    status,
  );
  addWindow();
  node.addEventListener('submit', (event) => {
    event.preventDefault();
    const body = {
      purpose: purpose.value,
      technician: technician.value,
      windows: windows.map((w) => ({
        start: instant(w.date.value, w.from.value),
        end: instant(w.date.value, w.to.value),
      })),
    };
    send.disabled = true;
    status.textContent = 'Sending…';
    context
      .api(apiPath(STAFF_API.requestVisits, { id: context.requestId }), {
        method: 'POST',
        body: JSON.stringify(body),
      })
      .then(async () => {
        sent.visit = 'Offered. The customer can now choose a time in the app.';
        status.textContent = sent.visit;
        await reload();
      })
      .catch((error: ApiFailure) => {
        showFields(node, error.fields ?? {});
        status.textContent = error.message;
      })
      .finally(() => {
        send.disabled = false;
      });
  });
  return node;
}

function describe(event: TimelineEvent): string {
  const quote = event.quote ? `${event.quote.number} v${event.quote.version}` : '';
  switch (event.kind) {
    case 'received':
      return 'Request received';
    case 'status':
      return `Status set to ${event.status}`;
    case 'quoted':
      return `Quote ${quote} sent`;
    case 'accepted':
      return `Quote ${quote} accepted`;
    case 'declined':
      return `Quote ${quote} declined`;
    case 'visit_offered':
      return `Visit offered: ${event.visit?.purpose ?? ''}`;
    case 'visit_booked':
      return `Visit booked for ${event.visit?.start ? when(event.visit.start) : ''}`;
    case 'visit_times_requested':
      return `Customer asked for other times${event.message ? `: “${event.message}”` : ''}`;
    case 'note':
      return event.message ? `Note: “${event.message}”` : 'Note removed';
    default:
      return event.kind;
  }
}

function renderHistory(section: HTMLElement, events: TimelineEvent[]) {
  section.replaceChildren(el('h3', 'History'));
  const ol = el('ol', undefined, 'history');
  for (const event of [...events].reverse()) {
    const who = event.actorName ?? event.actor;
    const by = who ? ` · ${who}` : '';
    const item = el('li');
    item.append(el('span', describe(event)), el('span', `${when(event.at)}${by}`, 'sub'));
    ol.append(item);
  }
  section.append(ol);
}
