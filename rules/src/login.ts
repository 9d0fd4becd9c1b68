import * as Yup from 'yup';

import { accountEmailRule, termsRule, text, validateWith } from './formRules';

export type LoginValues = { email: string; password: string; isChecked: boolean };

export const loginInitialValues: LoginValues = { email: '', password: '', isChecked: false };

export const LoginSchema = Yup.object({
  password: text().required('Password is required'),
  email: accountEmailRule(),
  isChecked: termsRule(),
});

export const validateLogin = validateWith<LoginValues>(LoginSchema);
