import * as Yup from 'yup';

import { accountEmailRule, text, validateWith } from './formRules';

export type ForgetPasswordValues = Yup.InferType<typeof ForgetPasswordSchema>;
export const ForgetPasswordSchema = Yup.object({ email: accountEmailRule() });
export const validateForgetPassword = validateWith<ForgetPasswordValues>(ForgetPasswordSchema);

export type OtpValues = Yup.InferType<typeof OtpSchema>;
export const OtpSchema = Yup.object({
  otp: text().required('OTP is required').length(4, 'OTP must be exactly 4 digits'),
});
export const validateOtp = validateWith<OtpValues>(OtpSchema);

export type ResetPasswordValues = Yup.InferType<typeof ResetPasswordSchema>;
export const ResetPasswordSchema = Yup.object({
  newPassword: text()
    .min(6, 'Password must be at least 6 characters')
    .required('New password is required'),
  confirmPassword: text()
    .oneOf([Yup.ref('newPassword')], 'Passwords do not match')
    .required('Confirm password is required'),
});
export const validateResetPassword = validateWith<ResetPasswordValues>(ResetPasswordSchema);
