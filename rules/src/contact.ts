import * as Yup from 'yup';

import { emailRule, keptText, phoneNumberRule, validateWith, visibleText } from './formRules';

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
  fullName: visibleText().required('First Name is required'),
  subject: keptText().required('Subject is required'),
  email: emailRule(),
  phoneNumber: phoneNumberRule(),
  formattedPhoneNumber: keptText(),
  message: visibleText().required('Comment is required'),
});

export const validateContact = validateWith<ContactValues>(ContactSchema);
