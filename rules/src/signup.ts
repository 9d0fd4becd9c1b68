import * as Yup from 'yup';

import { personalDetailsRules, termsRule, text, validateWith } from './formRules';

export type SignupValues = {
  firstName: string;
  lastName: string;
  address1: string;
  address2: string;
  landmark: string;
  state: string;
  zipCode: string;
  email: string;
  phoneNumber: string;
  formattedPhoneNumber: string;
  password: string;
  confirm_password: string;
  isChecked: boolean;
};

export const signupInitialValues: SignupValues = {
  firstName: '',
  lastName: '',
  address1: '',
  address2: '',
  landmark: '',
  state: '',
  zipCode: '',
  email: '',
  phoneNumber: '',
  formattedPhoneNumber: '',
  password: '',
  confirm_password: '',
  isChecked: false,
};

export const SignupSchema = Yup.object({
  password: text()
    .min(6, 'Password must be at least 6 characters')
    .required('Password is required'),
  confirm_password: text()
    .required('Confirm Password is required')
    .oneOf([Yup.ref('password')], 'Passwords do not match'),
  ...personalDetailsRules(),
  isChecked: termsRule(),
});

export const validateSignup = validateWith<SignupValues>(SignupSchema);
