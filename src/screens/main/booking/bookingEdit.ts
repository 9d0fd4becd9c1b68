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

/** Stores one value at a path such as "uploads.powerBill". */
export const setField = (edit: BookingEdit, name: string, value: unknown) =>
  edit((values) => setIn(values, name, value));
