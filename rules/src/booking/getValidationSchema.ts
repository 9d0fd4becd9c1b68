import * as Yup from 'yup';

import { isServiceLineKey } from './bookingForm';
import { detailFieldsByLine } from './serviceDetailFields';

/** A text of at least one character (a blank counts) or a picked date-time value. */
export function isFilled(value: unknown): boolean {
  if (value instanceof Date) return true;
  return typeof value === 'string' && value.length > 0;
}

const filled = (message: string) => Yup.mixed().test('not-empty', message, isFilled);

const baseRules = {
  fullName: filled('Full Name is required'),
  address: filled('Address is required'),
  phone: filled('Phone Number is required'),
  // Yup's e-mail check passes an empty text, so an empty field only reports the required message.
  email: Yup.string().email('Invalid email').required('Email is required'),
  payment: filled('Payment is required'),
  service: filled('Service is required'),
};

/** The base rules plus the rules of the chosen line; an unknown or empty line gets the base rules alone. */
export function getValidationSchema(service: string) {
  const rules: Record<string, Yup.Schema> = { ...baseRules };
  if (isServiceLineKey(service)) {
    for (const field of detailFieldsByLine[service]) {
      if (field.message) rules[field.name] = filled(field.message);
    }
  }
  return Yup.object(rules);
}

export type BookingErrors = Partial<Record<string, string>>;

/** Every failing field with the message of its first failing rule; an empty record means valid. */
export function validateBookingValues(values: { service: string } & object): BookingErrors {
  try {
    getValidationSchema(values.service).validateSync(values, { abortEarly: false });
    return {};
  } catch (error) {
    if (!(error instanceof Yup.ValidationError)) throw error;
    const errors: BookingErrors = {};
    for (const failure of error.inner.length ? error.inner : [error]) {
      if (failure.path && errors[failure.path] === undefined)
        errors[failure.path] = failure.message;
    }
    return errors;
  }
}

export default getValidationSchema;
