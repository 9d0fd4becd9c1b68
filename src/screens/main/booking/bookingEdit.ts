import { setIn } from 'formik';
import { createContext, useContext } from 'react';

import type { BookingFormValues } from './bookingForm';

/** Applies a change to the form's values (and, after the first NEXT, re-checks what it changed). */
export type BookingEdit = (update: (values: BookingFormValues) => BookingFormValues) => void;

export const BookingEditContext = createContext<BookingEdit | null>(null);

/** The booking form's edit function; the fields of the form live inside its provider. */
export function useBookingEdit(): BookingEdit {
  const edit = useContext(BookingEditContext);
  if (!edit) throw new Error('a booking field outside the booking form');
  return edit;
}

/** Stores one value under a field name or at a path such as "uploads.powerBill". */
export const setField = (edit: BookingEdit, name: string, value: unknown) =>
  edit((values) => {
    if (name.includes('.')) return setIn(values, name, value);
    const current = values as Record<string, unknown>;
    // A plain copy is several times cheaper per keystroke than the path-aware one.
    return current[name] === value ? values : ({ ...values, [name]: value } as BookingFormValues);
  });
