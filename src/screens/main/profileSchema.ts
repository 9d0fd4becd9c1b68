import * as Yup from 'yup';

import { personalDetailsRules, validateWith } from '@/screens/auth/formRules';
import { placeholderEmail } from '@/config/settings';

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
export const ProfileSchema = Yup.object(personalDetailsRules());

export const validateProfile = validateWith<ProfileValues>(ProfileSchema);
