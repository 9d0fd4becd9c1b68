import { CONTROL_CHARACTERS_MESSAGE, hasControlCharacters, isBlank } from '../textChecks';
import { lineAmount, quoteTotals, scaled, QUANTITY_SCALE, TAX_RATE_SCALE } from './money';
import type { QuoteItem, QuoteTotals } from './money';

export const QUOTE_LIMITS = {
  items: 50,
  description: 200,
  note: 2000,
  quantity: 100_000,
  /** $100,000,000.00 a unit. */
  unitPrice: 10_000_000_000,
  /** No quote adds up to more than $10,000,000,000.00. */
  total: 1_000_000_000_000,
  /** A quote is valid for at most this long. */
  validForMs: 366 * 24 * 3600_000,
  signatureName: 100,
  reason: 1000,
} as const;

export const QUOTE_MESSAGES = {
  noItems: 'Add at least one item',
  tooManyItems: `A quote has at most ${QUOTE_LIMITS.items} items`,
  description: 'Description is required',
  descriptionLong: `At most ${QUOTE_LIMITS.description} characters`,
  quantity: 'Quantity must be a number more than 0',
  quantityDecimals: 'Quantity can have at most two decimals',
  quantityLarge: `Quantity must be at most ${QUOTE_LIMITS.quantity.toLocaleString('en-US')}`,
  unitPrice: 'Unit price must be a whole number of cents, 0 or more',
  unitPriceLarge: 'Unit price is too large',
  discount: 'Discount must be a whole number of cents, 0 or more',
  discountLarge: 'The discount cannot be more than the subtotal',
  taxRate: 'Tax rate must be a percentage from 0 to 100',
  taxRateDecimals: 'Tax rate can have at most three decimals',
  total: 'The total is too large',
  validUntil: 'Valid until must be a date in the future',
  validUntilFar: 'A quote can be valid for at most a year',
  noteLong: `At most ${QUOTE_LIMITS.note} characters`,
  signatureName: 'Please type your full name',
  signatureNameLong: `At most ${QUOTE_LIMITS.signatureName} characters`,
  signature: 'The signature could not be read. Please clear it and sign again.',
  reasonLong: `At most ${QUOTE_LIMITS.reason} characters`,
} as const;

export type QuoteInput = {
  items: QuoteItem[];
  discount: number;
  taxRate: number;
  /** Epoch milliseconds: the end of the last day it can be accepted. */
  validUntil: number;
  note: string;
};

export type QuoteCheck =
  | { ok: true; quote: QuoteInput; totals: QuoteTotals }
  | { ok: false; fields: Record<string, string> };

type Raw = Record<string, unknown>;

const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function textProblem(value: unknown, max: number, required: string | null): string | null {
  if (value === undefined || value === null || value === '') return required;
  if (typeof value !== 'string') return required ?? 'Must be text';
  if (required && isBlank(value)) return required;
  if ([...value].length > max) return `At most ${max} characters`;
  if (hasControlCharacters(value)) return CONTROL_CHARACTERS_MESSAGE;
  return null;
}

const wholeCents = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** An ISO 8601 date and time with its zone ("2027-03-14T23:59:59.999-05:00", "...Z"), as ms. */
export function isoInstant(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(value)) {
    return null;
  }
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

function checkItem(raw: unknown, index: number, fields: Record<string, string>): QuoteItem | null {
  const at = (name: string) => `items.${index}.${name}`;
  if (!isRecord(raw)) {
    fields[at('description')] = QUOTE_MESSAGES.description;
    return null;
  }
  const description = textProblem(
    raw.description,
    QUOTE_LIMITS.description,
    QUOTE_MESSAGES.description,
  );
  if (description) fields[at('description')] = description;
  const { quantity, unitPrice } = raw;
  if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) {
    fields[at('quantity')] = QUOTE_MESSAGES.quantity;
  } else if (scaled(quantity, QUANTITY_SCALE) === null) {
    fields[at('quantity')] = QUOTE_MESSAGES.quantityDecimals;
  } else if (quantity > QUOTE_LIMITS.quantity) {
    fields[at('quantity')] = QUOTE_MESSAGES.quantityLarge;
  }
  if (!wholeCents(unitPrice)) fields[at('unitPrice')] = QUOTE_MESSAGES.unitPrice;
  else if ((unitPrice as number) > QUOTE_LIMITS.unitPrice) {
    fields[at('unitPrice')] = QUOTE_MESSAGES.unitPriceLarge;
  }
  if (Object.keys(fields).some((key) => key.startsWith(`items.${index}.`))) return null;
  return {
    description: (raw.description as string).trim(),
    quantity: quantity as number,
    unitPrice: unitPrice as number,
  };
}

/**
 * A quote as staff send it: items, discount and tax rate, until when it may be accepted, a note.
 * Messages are keyed by field ("items.2.unitPrice", "taxRate"), as the console shows them.
 */
export function checkQuote(input: unknown, now: number): QuoteCheck {
  const fields: Record<string, string> = {};
  const raw = isRecord(input) ? input : {};
  const items: QuoteItem[] = [];
  if (!Array.isArray(raw.items) || raw.items.length === 0) fields.items = QUOTE_MESSAGES.noItems;
  else if (raw.items.length > QUOTE_LIMITS.items) fields.items = QUOTE_MESSAGES.tooManyItems;
  else {
    raw.items.forEach((item, index) => {
      const checked = checkItem(item, index, fields);
      if (checked) items.push(checked);
    });
  }
  const discount = raw.discount ?? 0;
  if (!wholeCents(discount)) fields.discount = QUOTE_MESSAGES.discount;
  const { taxRate } = raw;
  if (typeof taxRate !== 'number' || !(taxRate >= 0 && taxRate <= 100)) {
    fields.taxRate = QUOTE_MESSAGES.taxRate;
  } else if (scaled(taxRate, TAX_RATE_SCALE) === null) {
    fields.taxRate = QUOTE_MESSAGES.taxRateDecimals;
  }
  const validUntil = isoInstant(raw.validUntil);
  if (validUntil === null || validUntil <= now) fields.validUntil = QUOTE_MESSAGES.validUntil;
  else if (validUntil > now + QUOTE_LIMITS.validForMs) {
    fields.validUntil = QUOTE_MESSAGES.validUntilFar;
  }
  const note = raw.note ?? '';
  const noteProblem = textProblem(note, QUOTE_LIMITS.note, null);
  if (noteProblem) fields.note = noteProblem;

  if (Object.keys(fields).length > 0) return { ok: false, fields };
  if (items.some((item) => lineAmount(item) > QUOTE_LIMITS.total)) {
    return { ok: false, fields: { items: QUOTE_MESSAGES.total } };
  }
  const figures = { items, discount: discount as number, taxRate: taxRate as number };
  const totals = quoteTotals(figures);
  if ((discount as number) > totals.subtotal) {
    return { ok: false, fields: { discount: QUOTE_MESSAGES.discountLarge } };
  }
  if (totals.total > QUOTE_LIMITS.total)
    return { ok: false, fields: { items: QUOTE_MESSAGES.total } };
  return {
    ok: true,
    quote: {
      ...figures,
      validUntil: validUntil!,
      note: isBlank(note as string) ? '' : (note as string).trim(),
    },
    totals,
  };
}

/** The customer's typed full name under an acceptance; null when it is fine. */
export function signatureNameProblem(value: unknown): string | null {
  const problem = textProblem(value, QUOTE_LIMITS.signatureName, QUOTE_MESSAGES.signatureName);
  if (problem)
    return problem === 'At most 100 characters' ? QUOTE_MESSAGES.signatureNameLong : problem;
  if (/[\n\t]/.test(value as string)) return QUOTE_MESSAGES.signatureName;
  return null;
}

/** Why a customer declines (optional); null when it is fine. */
export function declineReasonProblem(value: unknown): string | null {
  return textProblem(value ?? '', QUOTE_LIMITS.reason, null);
}
