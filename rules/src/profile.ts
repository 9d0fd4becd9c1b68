import * as Yup from 'yup';

import { personalDetailsRules, validateWith } from './formRules';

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

/** The registration rules for the fields the profile shares with it, same order and texts. */
export const ProfileSchema = Yup.object(personalDetailsRules());

export const validateProfile = validateWith<ProfileValues>(ProfileSchema);
