import * as Yup from 'yup';

import { personalDetailsRules, validateWith } from './formRules';

/** The checked fields (an optional one is an empty text in the form), plus the full phone number. */
export type ProfileValues = Required<Yup.InferType<typeof ProfileSchema>> & {
  formattedPhoneNumber: string;
};

/** The registration rules for the fields the profile shares with it, same order and texts. */
export const ProfileSchema = Yup.object(personalDetailsRules());

export const validateProfile = validateWith<ProfileValues>(ProfileSchema);
