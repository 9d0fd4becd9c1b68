import type { ReactNode, Ref } from 'react';

/** What a screen does with its form: submit it as its button or Enter would. */
export type SubmitFormHandle = { submit: () => void };

export type SubmitFormProps = {
  /** The form's own submit (validation first), run once per submission. */
  onSubmit: () => void;
  /** The form's name, for screen readers. */
  label?: string;
  ref?: Ref<SubmitFormHandle>;
  children: ReactNode;
};
