import * as Yup from 'yup';

import { text, validateWith } from './formRules';

export type DeleteAccountValues = Yup.InferType<typeof DeleteAccountSchema>;

export const deleteAccountInitialValues: DeleteAccountValues = { password: '' };

/** Deleting the account asks for the password again, checked as at sign-in. */
export const DeleteAccountSchema = Yup.object({
  password: text().required('Password is required'),
});

export const validateDeleteAccount = validateWith<DeleteAccountValues>(DeleteAccountSchema);
