import * as Yup from 'yup';

import { emailRule, termsRule, text, validateWith } from './formRules';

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
  firstName: text()
    .required('First Name is required')
    .min(2, 'First Name must be at least 2 characters'),
  lastName: text()
    .required('Last Name is required')
    .min(2, 'Last Name must be at least 2 characters'),
  address1: text()
    .required('Address Line 1 is required')
    .min(5, 'Address Line 1 must be at least 5 characters'),
  address2: text(),
  landmark: text()
    .required('Landmark is required')
    .min(2, 'Landmark must be at least 2 characters'),
  state: text().required('State is required').min(2, 'State must be at least 2 characters'),
  zipCode: text()
    .required('ZIP Code is required')
    .matches(/^[0-9]{4,10}$/, 'ZIP Code must be between 4–10 digits'),
  email: emailRule(),
  phoneNumber: text()
    .matches(/^[0-9]+$/, 'Phone number must contain only digits')
    .min(10, 'Phone number must be at least 10 digits')
    .max(15, 'Phone number must be at most 15 digits')
    .required('Phone number is required'),
  isChecked: termsRule(),
});

export const validateSignup = validateWith<SignupValues>(SignupSchema);
