import { setIn } from 'formik';
import { createContext, useContext, useSyncExternalStore } from 'react';

import type { BookingErrors } from './getValidationSchema';
import type { BookingFormValues } from './bookingForm';

/** Applies a change to the form's values (and, after the first NEXT, re-checks what it changed). */
export type BookingEdit = (update: (values: BookingFormValues) => BookingFormValues) => void;

type BookingState = {
  values: BookingFormValues;
  errors: BookingErrors;
  /** Messages show from the first NEXT on. */
  submitted: boolean;
};

export type BookingStore = ReturnType<typeof createBookingStore>;

/**
 * The booking form's values and messages, kept outside React: each field reads its own value and
 * message, so a change re-renders the fields it changed and nothing else.
 */
export function createBookingStore(
  initialValues: BookingFormValues,
  validate: (values: BookingFormValues) => BookingErrors,
) {
  let state: BookingState = { values: initialValues, errors: {}, submitted: false };
  const listeners = new Set<() => void>();
  const set = (next: BookingState) => {
    state = next;
    for (const listener of listeners) listener();
  };

  const edit: BookingEdit = (update) => {
    const values = update(state.values);
    if (values === state.values) return;
    // Before the first NEXT no message can show, so typing there skips validation altogether.
    set({ ...state, values, errors: state.submitted ? validate(values) : state.errors });
  };

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    edit,
    /** Starts the form again from `values`, with no messages shown. */
    reset(values: BookingFormValues) {
      set({ values, errors: {}, submitted: false });
    },
    /** NEXT: checks every field, shows the messages from now on, and hands on values that pass. */
    submit(onValid: (values: BookingFormValues) => void) {
      const errors = validate(state.values);
      set({ ...state, errors, submitted: true });
      if (Object.keys(errors).length === 0) onValid(state.values);
    },
  };
}

export const BookingStoreContext = createContext<BookingStore | null>(null);

function useBookingStore(): BookingStore {
  const store = useContext(BookingStoreContext);
  if (!store) throw new Error('a booking field outside the booking form');
  return store;
}

/** The booking form's edit function; the fields of the form live inside its provider. */
export const useBookingEdit = (): BookingEdit => useBookingStore().edit;

// Names are plain keys or one level down, such as "uploads.powerBill".
const read = (values: BookingFormValues, name: string): unknown => {
  const dot = name.indexOf('.');
  const record = values as unknown as Record<string, unknown>;
  if (dot < 0) return record[name];
  const inner = record[name.slice(0, dot)] as Record<string, unknown> | undefined;
  return inner?.[name.slice(dot + 1)];
};

/** One value of the form; re-renders its reader only when that value changes. */
export function useStoreValue<T>(store: BookingStore, name: string): T {
  const get = () => read(store.getState().values, name) as T;
  return useSyncExternalStore(store.subscribe, get, get);
}

/** One value of the form around the caller. */
export const useBookingValue = <T>(name: string): T => useStoreValue<T>(useBookingStore(), name);

function useStoreMessage(store: BookingStore, name: string): string | undefined {
  const get = () => {
    const { submitted, errors } = store.getState();
    return submitted ? errors[name] : undefined;
  };
  return useSyncExternalStore(store.subscribe, get, get);
}

/**
 * What a field of the form needs: its value, the message under it (none before the first NEXT)
 * and the form's edit function.
 */
export function useBookingField<T>(name: string) {
  const store = useBookingStore();
  return {
    value: useStoreValue<T>(store, name),
    error: useStoreMessage(store, name),
    edit: store.edit,
  };
}

/** Stores one value under a field name or at a path such as "uploads.powerBill". */
export const setField = (edit: BookingEdit, name: string, value: unknown) =>
  edit((values) => {
    if (name.includes('.')) return setIn(values, name, value);
    const current = values as Record<string, unknown>;
    // A plain copy is several times cheaper per keystroke than the path-aware one.
    return current[name] === value ? values : ({ ...values, [name]: value } as BookingFormValues);
  });
