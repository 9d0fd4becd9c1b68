import type { ProfileValues } from '@/forms';
import { placeholderEmail } from '@/config/settings';
import type { FileRecord } from '@/utils/files';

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

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The editor's values from an account record; missing or odd fields give empty text. */
export function profileValuesOf(user: Record<string, unknown> | null | undefined): ProfileValues {
  if (!user) return profileInitialValues;
  const values = { ...profileInitialValues };
  for (const key of Object.keys(values) as (keyof ProfileValues)[]) {
    values[key] = text(user[key]);
  }
  if (!values.email) values.email = placeholderEmail;
  return values;
}

/** What the update sends: the profile fields (never the e-mail) and a newly picked avatar. */
export function profileRequestBody(
  values: ProfileValues,
  avatar: FileRecord | null,
): Record<string, unknown> {
  const { email: _email, ...fields } = values;
  return avatar ? { ...fields, avatar } : fields;
}
