import { placeholderEmail } from '@/config/settings';

import {
  contactInitialValues,
  validateContact,
  validateProfile,
  type ContactValues,
  type ProfileValues,
} from '@/forms';

import { profileInitialValues } from './profileSchema';

const validContact: ContactValues = {
  fullName: 'Ada',
  subject: 'Roof',
  email: 'ada@example.com',
  phoneNumber: '5551234567',
  formattedPhoneNumber: '+15551234567',
  message: 'Hi',
};

const validProfile: ProfileValues = {
  ...profileInitialValues,
  firstName: 'Ada',
  lastName: 'Lo',
  address1: '12 Main',
  landmark: 'Mill',
  state: 'TX',
  zipCode: '7301',
  phoneNumber: '5551234567',
};

describe('contact rules', () => {
  it('an empty form fails every required rule, and only those', () => {
    expect(validateContact(contactInitialValues)).toEqual({
      fullName: 'First Name is required',
      subject: 'Subject is required',
      email: 'Email is required',
      phoneNumber: 'Phone number is required',
      message: 'Comment is required',
    });
  });

  it('a complete form passes', () => {
    expect(validateContact(validContact)).toEqual({});
  });

  it.each<[keyof ContactValues, string, string | undefined]>([
    ['email', 'ada@', 'Invalid email'],
    ['email', 'ada @example.com', 'Invalid email'],
    ['phoneNumber', '555-123-4567', 'Phone number must contain only digits'],
    ['phoneNumber', '12a', 'Phone number must contain only digits'],
    ['phoneNumber', '555123456', 'Phone number must be at least 10 digits'],
    ['phoneNumber', '1234567890123456', 'Phone number must be at most 15 digits'],
    ['phoneNumber', '123456789012345', undefined],
    ['fullName', ' \u200b ', 'First Name is required'],
    ['fullName', 'Ada\u0000', 'Contains characters that are not allowed'],
    ['message', '\u200d', 'Comment is required'],
    ['message', 'Line one\r\nLine two\twith a tab', undefined],
    ['subject', 'Roof\u009b', 'Contains characters that are not allowed'],
  ])('%s "%s" gives %s', (key, value, message) => {
    expect(validateContact({ ...validContact, [key]: value })[key]).toBe(message);
  });
});

describe('profile rules', () => {
  it('starts with the placeholder e-mail, which passes', () => {
    expect(profileInitialValues.email).toBe(placeholderEmail);
    expect(validateProfile(profileInitialValues).email).toBeUndefined();
  });

  it('an empty form fails every required rule; Address 2 may stay empty', () => {
    expect(validateProfile({ ...profileInitialValues, email: '' })).toEqual({
      firstName: 'First Name is required',
      lastName: 'Last Name is required',
      address1: 'Address Line 1 is required',
      landmark: 'Landmark is required',
      state: 'State is required',
      zipCode: 'ZIP Code is required',
      email: 'Email is required',
      phoneNumber: 'Phone number is required',
    });
    expect(validateProfile(validProfile)).toEqual({});
  });

  it.each<[keyof ProfileValues, string, string | undefined]>([
    ['firstName', 'A', 'First Name must be at least 2 characters'],
    ['lastName', 'B', 'Last Name must be at least 2 characters'],
    ['address1', '12 M', 'Address Line 1 must be at least 5 characters'],
    ['landmark', 'x', 'Landmark must be at least 2 characters'],
    ['state', 'T', 'State must be at least 2 characters'],
    ['zipCode', '123', 'ZIP Code must be between 4–10 digits'],
    ['zipCode', '12345678901', 'ZIP Code must be between 4–10 digits'],
    ['zipCode', '12a45', 'ZIP Code must be between 4–10 digits'],
    ['zipCode', '1234567890', undefined],
    ['address2', 'x', undefined],
    ['phoneNumber', '(555) 123', 'Phone number must contain only digits'],
    ['phoneNumber', '555', 'Phone number must be at least 10 digits'],
    // The control character is named before the length rule it also fails.
    ['firstName', '\u0000', 'Contains characters that are not allowed'],
    ['lastName', '\u200b\u200b', 'Last Name is required'],
    ['address2', 'Flat 2\u0008', 'Contains characters that are not allowed'],
    ['formattedPhoneNumber', '+1 555\u0000', 'Contains characters that are not allowed'],
  ])('%s "%s" gives %s', (key, value, message) => {
    expect(validateProfile({ ...validProfile, [key]: value })[key]).toBe(message);
  });
});
