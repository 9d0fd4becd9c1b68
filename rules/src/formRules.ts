import * as Yup from 'yup';

import { CONTROL_CHARACTERS_MESSAGE, hasControlCharacters, isBlank } from './textChecks';

/** Per-field messages, as Formik's `validate` expects them. */
export type FieldErrors<T> = { [K in keyof T]?: string };

/**
 * A text rule on which an empty text counts as no value: only the required rule can fail on it,
 * every other rule passes.
 */
export function text() {
  return Yup.string().transform((value: string | undefined) => (value === '' ? undefined : value));
}

/** A text the server keeps: no control characters (tab and newline are fine). */
export function keptText() {
  return text().test(
    'no-control-characters',
    CONTROL_CHARACTERS_MESSAGE,
    (value) => value === undefined || !hasControlCharacters(value),
  );
}

/**
 * A name or a message: kept text that counts as empty when it shows nothing (only white space and
 * zero-width characters), so its required rule fails on it.
 */
export function visibleText() {
  return keptText().transform((value: string | undefined) =>
    value !== undefined && isBlank(value) ? undefined : value,
  );
}

// After the form library's own check: "name@example" is well-formed but no address one can mail.
const DOT_IN_DOMAIN = /@[^@.\s]+(\.[^@.\s]+)+$/;

/**
 * An address the customer signs in or recovers with: only well-formed, since accounts made before
 * the dot rule must still reach their account.
 */
export function accountEmailRule() {
  return text().email('Invalid email').required('Email is required');
}

/** Every address newly given, in the app and on the server: well-formed, a dot in the domain. */
export function emailRule() {
  return text()
    .email('Invalid email')
    .matches(DOT_IN_DOMAIN, 'Invalid email')
    .required('Email is required');
}

/** The phone number rule of signup, contact and the profile. */
export function phoneNumberRule() {
  return text()
    .matches(/^[0-9]+$/, 'Phone number must contain only digits')
    .min(10, 'Phone number must be at least 10 digits')
    .max(15, 'Phone number must be at most 15 digits')
    .required('Phone number is required');
}

/** The personal details that signup asks for and the profile editor edits, with one set of rules. */
export function personalDetailsRules() {
  return {
    firstName: visibleText()
      .required('First Name is required')
      .min(2, 'First Name must be at least 2 characters'),
    lastName: visibleText()
      .required('Last Name is required')
      .min(2, 'Last Name must be at least 2 characters'),
    address1: keptText()
      .required('Address Line 1 is required')
      .min(5, 'Address Line 1 must be at least 5 characters'),
    address2: keptText(),
    landmark: keptText()
      .required('Landmark is required')
      .min(2, 'Landmark must be at least 2 characters'),
    state: keptText().required('State is required').min(2, 'State must be at least 2 characters'),
    zipCode: text()
      .required('ZIP Code is required')
      .matches(/^[0-9]{4,10}$/, 'ZIP Code must be between 4–10 digits'),
    email: emailRule(),
    phoneNumber: phoneNumberRule(),
    // Filled in by the phone field from the typed number; checked only for what it may hold.
    formattedPhoneNumber: keptText(),
  };
}

/** The terms checkbox must be ticked. */
export function termsRule() {
  return Yup.boolean().oneOf([true], 'You must accept the terms and conditions');
}

/**
 * Validates the whole form and gives each failing field the message of its first failing rule,
 * in the order the rules were declared. Usable as Formik's `validate`.
 */
export function validateWith<T extends object>(schema: Yup.AnyObjectSchema) {
  return (values: T): FieldErrors<T> => {
    try {
      schema.validateSync(values, { abortEarly: false });
      return {};
    } catch (error) {
      if (!(error instanceof Yup.ValidationError)) throw error;
      const errors: Record<string, string> = {};
      const failures = error.inner.length > 0 ? error.inner : [error];
      for (const failure of failures) {
        if (failure.path && !(failure.path in errors)) errors[failure.path] = failure.message;
      }
      return errors as FieldErrors<T>;
    }
  };
}
