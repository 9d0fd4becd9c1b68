import * as Yup from 'yup';

import { emailRule, phoneNumberRule, text, validateWith } from './formRules';

export type ContactValues = {
  fullName: string;
  subject: string;
  email: string;
  phoneNumber: string;
  formattedPhoneNumber: string;
  message: string;
};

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
