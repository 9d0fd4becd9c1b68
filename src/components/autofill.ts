import type { TextInputProps } from 'react-native';

// The browser's names go beyond React Native's list; a state has one there only.
export type Autofill = NonNullable<TextInputProps['autoComplete']> | 'address-level1';
type AutoComplete = Autofill;
type ContentType = NonNullable<TextInputProps['textContentType']>;

/** What the platform may fill into a form's field, by the field's key in the app's forms. */
export const autofillFor: Partial<Record<string, AutoComplete>> = {
  firstName: 'given-name',
  lastName: 'family-name',
  fullName: 'name',
  email: 'email',
  phone: 'tel',
  phoneNumber: 'tel-national',
  address: 'street-address',
  address1: 'address-line1',
  address2: 'address-line2',
  state: 'address-level1',
  zipCode: 'postal-code',
};

// React Native gives iOS its own name (`textContentType`) for most autofill names; these two it
// does not know.
const contentTypes: Partial<Record<AutoComplete, ContentType>> = {
  'tel-national': 'telephoneNumber',
  'address-level1': 'addressState',
};

/** iOS's name for what `autoComplete` asks for, where React Native has none. */
export const textContentTypeFor = (autoComplete: string | undefined) =>
  autoComplete ? contentTypes[autoComplete as AutoComplete] : undefined;

/** Browser names that phones spell otherwise (a state is Android's "region"). */
export const phoneAutofill: Partial<Record<Autofill, TextInputProps['autoComplete']>> = {
  'address-level1': 'postal-address-region',
};
