import { lazyScreen, retryingImport } from './lazyScreen';

// In the browser the account screens after the onboarding are one chunk, fetched once the
// onboarding is on screen.
const load = retryingImport(() => import('./account'));

export const ChangePassword = lazyScreen(() => load().then((m) => ({ default: m.ChangePassword })));
export const ForgetPassword = lazyScreen(() => load().then((m) => ({ default: m.ForgetPassword })));
export const Login = lazyScreen(() => load().then((m) => ({ default: m.Login })));
export const Otp = lazyScreen(() => load().then((m) => ({ default: m.Otp })));
export const Signup = lazyScreen(() => load().then((m) => ({ default: m.Signup })));

export function preloadAccountScreens(): Promise<void> {
  return load().then(() => undefined);
}
