import * as Yup from 'yup';

import { emailRule, validateWith } from '../formRules';
import { CONTROL_CHARACTERS_MESSAGE, hasControlCharacters, isBlank } from '../textChecks';

import { isServiceLineKey } from './bookingForm';
import { detailFieldsByLine } from './serviceDetailFields';

/** A text of at least one character (a blank counts) or a picked date-time value. */
export function isFilled(value: unknown): boolean {
  if (value instanceof Date) return true;
  return typeof value === 'string' && value.length > 0;
}

const keptValue = () =>
  Yup.mixed().test(
    'no-control-characters',
    CONTROL_CHARACTERS_MESSAGE,
    (value) => typeof value !== 'string' || !hasControlCharacters(value),
  );

const filled = (message: string) => keptValue().test('not-empty', message, isFilled);

// A name that shows nothing (white space and zero-width characters only) is no name.
const named = (message: string) =>
  keptValue().test(
    'not-blank',
    message,
    (value) => isFilled(value) && !(typeof value === 'string' && isBlank(value)),
  );

const baseRules = {
  fullName: named('Full Name is required'),
  address: filled('Address is required'),
  phone: filled('Phone Number is required'),
  email: emailRule(),
  payment: filled('Payment is required'),
  service: filled('Service is required'),
};

function buildSchema(service: string) {
  const rules: Record<string, Yup.Schema> = { ...baseRules };
  if (isServiceLineKey(service)) {
    for (const field of detailFieldsByLine[service]) {
      if (field.message) rules[field.name] = filled(field.message);
    }
  }
  return Yup.object(rules);
}

// Rule sets never change, so each line's is built once (an unknown line shares the base one).
const schemaByLine = new Map<string, ReturnType<typeof buildSchema>>();

/** The base rules plus the rules of the chosen line; an unknown or empty line gets the base rules alone. */
export function getValidationSchema(service: string) {
  const line = isServiceLineKey(service) ? service : '';
  let schema = schemaByLine.get(line);
  if (!schema) {
    schema = buildSchema(line);
    schemaByLine.set(line, schema);
  }
  return schema;
}

export type BookingErrors = Partial<Record<string, string>>;

/** Every failing field with the message of its first failing rule; an empty record means valid. */
export function validateBookingValues(values: { service: string } & object): BookingErrors {
  return validateWith(getValidationSchema(values.service))(values);
}

function fieldMessage(schema: Yup.Schema, value: unknown): string | undefined {
  try {
    schema.validateSync(value);
    return undefined;
  } catch (error) {
    if (!(error instanceof Yup.ValidationError)) throw error;
    return error.message;
  }
}

/**
 * A validator with the results of `validateBookingValues` that re-tests only the fields whose value
 * changed since its last call. Every rule reads its own field alone, except that the chosen line
 * decides which rules apply: a change of `service` re-tests the whole form.
 */
export function createBookingValidator() {
  let last: { values: Record<string, unknown>; errors: BookingErrors } | undefined;
  return function validateChanged(values: { service: string } & object): BookingErrors {
    const current = values as Record<string, unknown>;
    if (!last || last.values.service !== values.service) {
      last = { values: current, errors: validateBookingValues(values) };
      return last.errors;
    }
    const { fields } = getValidationSchema(values.service);
    let errors = last.errors;
    for (const name of Object.keys(fields)) {
      if (current[name] === last.values[name]) continue;
      const message = fieldMessage(fields[name] as Yup.Schema, current[name]);
      if (message === errors[name]) continue;
      if (errors === last.errors) errors = { ...errors };
      if (message === undefined) delete errors[name];
      else errors[name] = message;
    }
    last = { values: current, errors };
    return errors;
  };
}

export default getValidationSchema;
