import * as Yup from 'yup';

import { emailRule, text, validateWith } from '@/screens/auth/formRules';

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

/** Shared by the contact form and the profile editor. */
export function phoneNumberRule() {
  return text()
    .matches(/^[0-9]+$/, 'Phone number must contain only digits')
    .min(10, 'Phone number must be at least 10 digits')
    .max(15, 'Phone number must be at most 15 digits')
    .required('Phone number is required');
}

export const ContactSchema = Yup.object({
  fullName: text().required('First Name is required'),
  subject: text().required('Subject is required'),
  email: emailRule(),
  phoneNumber: phoneNumberRule(),
  message: text().required('Comment is required'),
});

export const validateContact = validateWith<ContactValues>(ContactSchema);
