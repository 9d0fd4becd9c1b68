import { useImperativeHandle } from 'react';

import type { SubmitFormProps } from './SubmitForm.types';

export type { SubmitFormHandle, SubmitFormProps } from './SubmitForm.types';

/** Phones have no form element: the fields are the form, and a submission is the call itself. */
export default function SubmitForm({ onSubmit, children, ref }: SubmitFormProps) {
  useImperativeHandle(ref, () => ({ submit: onSubmit }), [onSubmit]);
  return children;
}
