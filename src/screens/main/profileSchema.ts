import type { ProfileValues } from '@/forms';
import { placeholderEmail } from '@/config/settings';

export type { ProfileValues };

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
