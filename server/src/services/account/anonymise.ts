import { detailFieldsByLine, isServiceLineKey } from '@arvelgo/rules';

import type { CustomerRequest } from '../../storage/index';

/**
 * What the company keeps of a deleted customer's request: the choices from fixed lists, dates
 * and numbers. Names, contact details and anything typed freely (it may name the person) go.
 */
export function anonymousFields(request: CustomerRequest): Record<string, string> {
  const { fields } = request;
  if (request.kind !== 'booking' || !isServiceLineKey(fields.service)) return {};
  const kept: Record<string, string> = { service: fields.service };
  if (fields.payment) kept.payment = fields.payment;
  for (const field of detailFieldsByLine[fields.service]) {
    const value = fields[field.name];
    if (!value) continue;
    const fixed = field.kind !== 'text' || (field.numeric === true && /^[\d.,\s]+$/.test(value));
    if (fixed) kept[field.name] = value;
  }
  return kept;
}
