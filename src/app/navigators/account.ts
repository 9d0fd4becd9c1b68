// The account screens after the onboarding, as one chunk of the web export.
export { default as ChangePassword } from '@/screens/auth/ChangePassword';
export { default as ForgetPassword } from '@/screens/auth/ForgetPassword';
export { default as Login } from '@/screens/auth/Login';
export { default as Otp } from '@/screens/auth/Otp';
export { default as Signup } from '@/screens/auth/Signup';
