import type { FormikErrors } from 'formik';
import * as Yup from 'yup';

/**
 * A text rule on which an empty text counts as no value: only the required rule can fail on it,
 * every other rule passes.
 */
export function text() {
  return Yup.string().transform((value: string | undefined) => (value === '' ? undefined : value));
}

/** The one e-mail check of every form: the form library's standard one. */
export function emailRule() {
  return text().email('Invalid email').required('Email is required');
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
  return (values: T): FormikErrors<T> => {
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
      return errors as FormikErrors<T>;
    }
  };
}
