import {
  loginInitialValues,
  signupInitialValues,
  validateChangePassword,
  validateForgetPassword,
  validateLogin,
  validateOtp,
  validateResetPassword,
  validateSignup,
} from '.';

const validSignup = {
  ...signupInitialValues,
  firstName: 'Ada',
  lastName: 'Lo',
  address1: '12 Main Street',
  landmark: 'Mall',
  state: 'TX',
  zipCode: '75001',
  email: 'ada@example.com',
  phoneNumber: '5551234567',
  password: 'secret1',
  confirm_password: 'secret1',
  isChecked: true,
};

describe('login rules', () => {
  it('fails every field of the empty form with its required message', () => {
    expect(validateLogin(loginInitialValues)).toEqual({
      email: 'Email is required',
      password: 'Password is required',
      isChecked: 'You must accept the terms and conditions',
    });
  });

  it.each([
    ['abc', 'Invalid email'],
    ['user@', 'Invalid email'],
    ['a b@example.com', 'Invalid email'],
    ['user@example..com', 'Invalid email'],
    ['user@example.com', undefined],
    ['user@mail.example.co.uk', undefined],
    // An account made before new addresses needed a dot in the domain still signs in.
    ['user@example', undefined],
  ])('e-mail %p gives %p', (email, message) => {
    expect(validateLogin({ email, password: 'x', isChecked: true }).email).toBe(message);
  });

  it('accepts a one-character password and a valid form', () => {
    expect(validateLogin({ email: 'a@b.co', password: 'x', isChecked: true })).toEqual({});
  });
});

describe('signup rules', () => {
  it('accepts a valid form with an empty second address line', () => {
    expect(validateSignup(validSignup)).toEqual({});
  });

  it('fails every required field of the empty form with its required message', () => {
    expect(validateSignup(signupInitialValues)).toEqual({
      password: 'Password is required',
      confirm_password: 'Confirm Password is required',
      firstName: 'First Name is required',
      lastName: 'Last Name is required',
      address1: 'Address Line 1 is required',
      landmark: 'Landmark is required',
      state: 'State is required',
      zipCode: 'ZIP Code is required',
      email: 'Email is required',
      phoneNumber: 'Phone number is required',
      isChecked: 'You must accept the terms and conditions',
    });
  });

  it.each([
    ['password', '12345', 'Password must be at least 6 characters'],
    ['password', '123456', undefined],
    ['firstName', 'A', 'First Name must be at least 2 characters'],
    ['lastName', 'B', 'Last Name must be at least 2 characters'],
    ['address1', 'Main', 'Address Line 1 must be at least 5 characters'],
    ['landmark', 'M', 'Landmark must be at least 2 characters'],
    ['state', 'T', 'State must be at least 2 characters'],
    ['zipCode', '123', 'ZIP Code must be between 4–10 digits'],
    ['zipCode', '12345678901', 'ZIP Code must be between 4–10 digits'],
    ['zipCode', '1234a', 'ZIP Code must be between 4–10 digits'],
    ['zipCode', '1234', undefined],
    ['zipCode', '1234567890', undefined],
    ['email', 'abc', 'Invalid email'],
    // the digit rule comes before the length rules
    ['phoneNumber', '12-', 'Phone number must contain only digits'],
    ['phoneNumber', '(555) 123-4567', 'Phone number must contain only digits'],
    ['phoneNumber', '123', 'Phone number must be at least 10 digits'],
    ['phoneNumber', '1234567890123456', 'Phone number must be at most 15 digits'],
    ['phoneNumber', '123456789012345', undefined],
    ['isChecked', false, 'You must accept the terms and conditions'],
  ])('%s = %p gives %p', (key, value, message) => {
    const errors = validateSignup({ ...validSignup, [key]: value });
    expect(errors[key as keyof typeof errors]).toBe(message);
  });

  it.each([
    ['secret1', 'other', 'Passwords do not match'],
    ['', 'other', 'Passwords do not match'],
    ['secret1', '', 'Confirm Password is required'],
  ])('password %p with confirmation %p gives %p', (password, confirm, message) => {
    expect(
      validateSignup({ ...validSignup, password, confirm_password: confirm }).confirm_password,
    ).toBe(message);
  });
});

describe('recovery rules', () => {
  it.each([
    ['', 'Email is required'],
    ['user@', 'Invalid email'],
    ['user@example.com', undefined],
  ])('forgot password e-mail %p gives %p', (email, message) => {
    expect(validateForgetPassword({ email }).email).toBe(message);
  });

  it.each([
    ['', 'OTP is required'],
    ['123', 'OTP must be exactly 4 digits'],
    ['12345', 'OTP must be exactly 4 digits'],
    ['1234', undefined],
    ['ab!?', undefined],
  ])('code %p gives %p', (otp, message) => {
    expect(validateOtp({ otp }).otp).toBe(message);
  });

  it.each([
    ['a', '', 'Password must be at least 6 characters', 'Confirm password is required'],
    ['', '', 'New password is required', 'Confirm password is required'],
    ['secret1', 'secret2', undefined, 'Passwords do not match'],
    ['secret1', 'secret1', undefined, undefined],
  ])('reset %p / %p gives %p / %p', (newPassword, confirmPassword, newMessage, confirmMessage) => {
    expect(validateResetPassword({ newPassword, confirmPassword })).toEqual(
      Object.fromEntries(
        [
          ['newPassword', newMessage],
          ['confirmPassword', confirmMessage],
        ].filter(([, m]) => m),
      ),
    );
  });
});

describe('change password rules', () => {
  it('shows all three messages once the current password has one character', () => {
    expect(
      validateChangePassword({ currentPassword: 'a', newPassword: '', confirmPassword: '' }),
    ).toEqual({
      currentPassword: 'Password must be at least 6 characters',
      newPassword: 'New password is required',
      confirmPassword: 'Confirm password is required',
    });
  });

  it.each([
    [
      { newPassword: '12345', confirmPassword: '12345' },
      { newPassword: 'Password must be at least 6 characters' },
    ],
    [
      { newPassword: 'secret1', confirmPassword: 'secret2' },
      { confirmPassword: 'Passwords do not match' },
    ],
    // a new password equal to the current one is fine
    [{ newPassword: 'secret1', confirmPassword: 'secret1' }, {}],
  ])('%p gives %p', (values, expected) => {
    expect(validateChangePassword({ currentPassword: 'secret1', ...values })).toEqual(expected);
  });
});
