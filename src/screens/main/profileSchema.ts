import * as Yup from 'yup';

import { emailRule, text, validateWith } from '@/screens/auth/formRules';
import { placeholderEmail } from '@/config/settings';

import { phoneNumberRule } from './contactSchema';

export type ProfileValues = {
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
};

export const profileInitialValues: ProfileValues = {
  firstName: '',
  lastName: '',
  address1: '',
  address2: '',
  landmark: '',
  state: '',
  zipCode: '',
  email: placeholderEmail,
  phoneNumber: '',
  formattedPhoneNumber: '',
};

/** The registration rules for the fields the profile shares with it, same order and texts. */
export const ProfileSchema = Yup.object({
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
  phoneNumber: phoneNumberRule(),
});

export const validateProfile = validateWith<ProfileValues>(ProfileSchema);
