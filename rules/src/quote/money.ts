/*
 * Quote arithmetic in whole cents, shared by the server (which keeps the figures), the console and
 * the app (which show them): every figure is computed one way, so all three agree to the cent.
 * BigInt inside, so no product of a large price and quantity loses a cent to floating point.
 * Imports nothing: the console bundles this file on its own.
 */

/** One line of a quote: `unitPrice` in cents, `quantity` with at most two decimals. */
export type QuoteItem = { description: string; quantity: number; unitPrice: number };

export type QuoteFigures = {
  items: readonly QuoteItem[];
  /** Taken off the subtotal before tax, in cents. */
  discount: number;
  /** A percentage: 8.25 means 8.25 %. */
  taxRate: number;
};

export type QuoteTotals = {
  /** Each item's quantity × unit price, in cents. */
  lines: number[];
  subtotal: number;
  discount: number;
  /** Subtotal less the discount: what the tax is reckoned on. */
  taxable: number;
  tax: number;
  total: number;
};

/** Quantities are kept to hundredths (1.5 hours, 12.25 m²). */
export const QUANTITY_SCALE = 100;
/** Tax rates are kept to thousandths of a percent (7.125 %). */
export const TAX_RATE_SCALE = 1000;

/** n / d rounded half up (away from zero for the halves of positive figures); d > 0. */
export function divideHalfUp(n: bigint, d: bigint): bigint {
  if (n >= 0n) return (n * 2n + d) / (2n * d);
  return -((-n * 2n + d) / (2n * d));
}

/** `value` × `scale` as a whole number, or null when it has more decimals than the scale keeps. */
export function scaled(value: number, scale: number): bigint | null {
  if (!Number.isFinite(value)) return null;
  const exact = value * scale;
  const whole = Math.round(exact);
  // 8.25 × 1000 is 8250.000000000001 in binary floating point: near enough is exact.
  if (Math.abs(exact - whole) > 1e-6 * Math.max(1, Math.abs(exact))) return null;
  return BigInt(whole);
}

/** An item's amount in cents: quantity × unit price, rounded half up to the cent. */
export function lineAmount(item: Pick<QuoteItem, 'quantity' | 'unitPrice'>): number {
  const quantity = scaled(item.quantity, QUANTITY_SCALE) ?? 0n;
  return Number(
    divideHalfUp(quantity * BigInt(Math.round(item.unitPrice)), BigInt(QUANTITY_SCALE)),
  );
}

/** The quote's figures: tax on the subtotal less the discount, rounded half up to the cent. */
export function quoteTotals(figures: QuoteFigures): QuoteTotals {
  const lines = figures.items.map(lineAmount);
  const subtotal = lines.reduce((sum, amount) => sum + amount, 0);
  const discount = Math.min(Math.max(0, Math.round(figures.discount)), subtotal);
  const taxable = subtotal - discount;
  const rate = scaled(figures.taxRate, TAX_RATE_SCALE) ?? 0n;
  // cents × (rate / 1000) / 100
  const tax = Number(divideHalfUp(BigInt(taxable) * rate, BigInt(TAX_RATE_SCALE * 100)));
  return { lines, subtotal, discount, taxable, tax, total: taxable + tax };
}

/** The digits a currency writes after its decimal point (2 for USD and EUR, 0 for JPY). */
export function currencyDigits(currency: string): number | null {
  try {
    return new Intl.NumberFormat('en-US', { style: 'currency', currency }).resolvedOptions()
      .maximumFractionDigits!;
  } catch {
    return null;
  }
}

/** Cents as money in the reader's locale: 123456 USD is "$1,234.56" in en-US, "1.234,56 $" in de-DE. */
export function formatMoney(cents: number, currency: string, locale?: string | string[]): string {
  let format: Intl.NumberFormat;
  try {
    format = new Intl.NumberFormat(locale, { style: 'currency', currency });
  } catch {
    format = new Intl.NumberFormat('en-US', { style: 'currency', currency });
  }
  return format.format(cents / 100);
}

/** A tax rate as people write it: 8.25 → "8.25 %" (en-US), "8,25 %" (de-DE). */
export function formatTaxRate(rate: number, locale?: string | string[]): string {
  let format: Intl.NumberFormat;
  try {
    format = new Intl.NumberFormat(locale, { style: 'percent', maximumFractionDigits: 3 });
  } catch {
    format = new Intl.NumberFormat('en-US', { style: 'percent', maximumFractionDigits: 3 });
  }
  return format.format(rate / 100);
}

/** A quantity as people write it: 2, 1.5 (en-US) or 1,5 (de-DE). */
export function formatQuantity(quantity: number, locale?: string | string[]): string {
  try {
    return new Intl.NumberFormat(locale, { maximumFractionDigits: 2 }).format(quantity);
  } catch {
    return new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 }).format(quantity);
  }
}

/**
 * What a person typed as an amount ("1,234.50", "1234.5", "$12") in cents, or null when it is not
 * one. A comma or point followed by exactly two or one digits at the end is the decimal mark.
 */
export function parseAmount(typed: string): number | null {
  const text = typed.replace(/[\s$€£]/g, '');
  if (!/^\d[\d.,]*$/.test(text)) return null;
  const decimal = /[.,](\d{1,2})$/.exec(text);
  const whole = (decimal ? text.slice(0, decimal.index) : text).replace(/[.,]/g, '');
  if (!/^\d+$/.test(whole) || whole.length > 12) return null;
  const cents = decimal ? Number(decimal[1].padEnd(2, '0')) : 0;
  return Number(whole) * 100 + cents;
}
