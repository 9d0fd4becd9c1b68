import * as Yup from 'yup';

import { text, validateWith } from './formRules';

export type ChangePasswordValues = Yup.InferType<typeof ChangePasswordSchema>;

export const changePasswordInitialValues: ChangePasswordValues = {
  currentPassword: '',
  newPassword: '',
  confirmPassword: '',
};

export const ChangePasswordSchema = Yup.object({
  currentPassword: text()
    .min(6, 'Password must be at least 6 characters')
    .required('Current password is required'),
  newPassword: text()
    .min(6, 'Password must be at least 6 characters')
    .required('New password is required'),
  confirmPassword: text()
    .oneOf([Yup.ref('newPassword')], 'Passwords do not match')
    .required('Confirm password is required'),
});

export const validateChangePassword = validateWith<ChangePasswordValues>(ChangePasswordSchema);
