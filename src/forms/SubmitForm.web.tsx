import { useImperativeHandle, useRef } from 'react';

import type { SubmitFormProps } from './SubmitForm.types';

export type { SubmitFormHandle, SubmitFormProps } from './SubmitForm.types';

// Adds no box of its own: the fields lay out as they would without it.
const noBox = { display: 'contents' } as const;

/**
 * A real form element around the fields, so a browser's password manager sees the e-mail and
 * password as one sign-in and offers to save them. A submission goes through the element's own
 * submit event (which the page never follows); it has no submit button, so Enter in a field
 * submits once, through the field's own Enter.
 */
export default function SubmitForm({ onSubmit, label, children, ref }: SubmitFormProps) {
  const form = useRef<HTMLFormElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      submit: () => {
        if (form.current?.requestSubmit) form.current.requestSubmit();
        else onSubmit();
      },
    }),
    [onSubmit],
  );
  return (
    <form
      ref={form}
      aria-label={label}
      noValidate
      style={noBox}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}
