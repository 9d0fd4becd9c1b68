import * as Yup from 'yup';

import { emailRule, phoneNumberRule, text, validateWith } from './formRules';

/** The checked fields, plus the number with its country code that the phone field reports. */
export type ContactValues = Yup.InferType<typeof ContactSchema> & { formattedPhoneNumber: string };

export const contactInitialValues: ContactValues = {
  fullName: '',
  subject: '',
  email: '',
  phoneNumber: '',
  formattedPhoneNumber: '',
  message: '',
};

export const ContactSchema = Yup.object({
  fullName: text().required('First Name is required'),
  subject: text().required('Subject is required'),
  email: emailRule(),
  phoneNumber: phoneNumberRule(),
  message: text().required('Comment is required'),
});

export const validateContact = validateWith<ContactValues>(ContactSchema);
