import { act, fireEvent, screen } from '@testing-library/react-native';

import ChangePassword from './ChangePassword';
import ForgetPassword from './ForgetPassword';
import Otp from './Otp';
import { Marker, renderInAuthStack } from '@/testing';

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// Formik validates asynchronously: let its promises settle.
const settle = () => act(async () => {});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ForgetPassword', () => {
  const setup = () =>
    renderInAuthStack(
      { LoginScreen: Marker, ForgotPassword: ForgetPassword, OtpVerification: Marker },
      [{ name: 'LoginScreen' }, { name: 'ForgotPassword' }],
    );

  it('shows its message only from the first submit press on', async () => {
    setup();
    type('Email Address', 'user@');
    await settle();
    expect(screen.queryByText('Invalid email')).toBeNull();
    press('CONTINUE');
    await settle();
    expect(screen.getByText('Invalid email')).toBeOnTheScreen();
    type('Email Address', '');
    await settle();
    expect(screen.getByText('Email is required')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each(['OKAY', 'Close'])(
    'sends the code, and %s leads 1000 ms later to the code screen in its recovery form',
    async (control) => {
      const { stacks } = setup();
      type('Email Address', 'user@example.com');
      press('CONTINUE');
      await settle();
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      wait(1999);
      expect(screen.queryByText('Check Your Email')).toBeNull();
      wait(1);
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByText('Check Your Email')).toBeOnTheScreen();
      expect(
        screen.getByText('A 4-digit OTP will be sent to your registered email'),
      ).toBeOnTheScreen();
      press(control);
      wait(999);
      expect(stacks().auth).toEqual(['LoginScreen', 'ForgotPassword']);
      wait(1);
      expect(stacks().auth).toEqual(['LoginScreen', 'ForgotPassword', 'OtpVerification']);
      expect(screen.getByText('OtpVerification {}')).toBeOnTheScreen();
    },
  );

  it('"Back to Sign in?" leaves a lone fresh login screen 250 ms later', () => {
    const { stacks, ref } = setup();
    const loginKey = ref.getRootState()!.routes[0].state!.routes[0].key;
    press('Back to Sign in?');
    wait(249);
    expect(stacks().auth).toEqual(['LoginScreen', 'ForgotPassword']);
    wait(1);
    expect(stacks().auth).toEqual(['LoginScreen']);
    expect(ref.getRootState()!.routes[0].state!.routes[0].key).not.toBe(loginKey);
  });

  it('cancels its pending wait when the screen goes away', async () => {
    const { stacks } = setup();
    type('Email Address', 'user@example.com');
    press('CONTINUE');
    await settle();
    press('Go back');
    wait(5000);
    expect(stacks().auth).toEqual(['LoginScreen']);
  });
});

describe('Otp', () => {
  const setup = (params?: object) =>
    renderInAuthStack({ LoginScreen: Marker, OtpVerification: Otp, ChangePassword: Marker }, [
      { name: 'LoginScreen' },
      { name: 'OtpVerification', params },
    ]);

  it('in the sign-in form, "CONTINUE" with any four characters resets the top stack', async () => {
    const { stacks } = setup({ isLogin: true });
    expect(
      screen.getByText('Enter the 04 digit OTP sent to your registered phone number/email'),
    ).toBeOnTheScreen();
    press('CONTINUE');
    await settle();
    expect(screen.getByText('OTP is required')).toBeOnTheScreen();
    type('One-time code', 'a1');
    await settle();
    expect(screen.getByText('OTP must be exactly 4 digits')).toBeOnTheScreen();
    type('One-time code', 'a1?Z');
    press('CONTINUE');
    await settle();
    expect(stacks()).toEqual({ top: ['MainNavigator'], auth: [] });
  });

  it('in the recovery form leads to the reset screen', async () => {
    const { stacks } = setup();
    expect(screen.getByText('Enter the 04 digit OTP sent to your email ID')).toBeOnTheScreen();
    type('One-time code', '1234');
    press('CONTINUE');
    await settle();
    expect(stacks().auth).toEqual(['LoginScreen', 'OtpVerification', 'ChangePassword']);
  });

  it('shows "Resend Code?" after 5000 ms and it does nothing', () => {
    const { stacks } = setup();
    wait(4999);
    expect(screen.queryByText('Resend Code?')).toBeNull();
    wait(1);
    press('Resend Code?');
    expect(stacks().auth).toEqual(['LoginScreen', 'OtpVerification']);
  });

  it('the header back arrow resets to a lone fresh login screen', () => {
    const { stacks, ref } = setup();
    const loginKey = ref.getRootState()!.routes[0].state!.routes[0].key;
    press('Go back');
    expect(stacks().auth).toEqual(['LoginScreen']);
    expect(ref.getRootState()!.routes[0].state!.routes[0].key).not.toBe(loginKey);
  });

  it('"Back to Sign in?" returns to the login screen', () => {
    const { stacks } = setup();
    press('Back to Sign in?');
    expect(stacks().auth).toEqual(['LoginScreen']);
  });
});

describe('ChangePassword (recovery)', () => {
  const setup = () =>
    renderInAuthStack({ LoginScreen: Marker, OtpVerification: Marker, ChangePassword }, [
      { name: 'LoginScreen' },
      { name: 'OtpVerification' },
      { name: 'ChangePassword' },
    ]);

  it('shows messages from the first edit on', async () => {
    setup();
    expect(screen.queryByText('New password is required')).toBeNull();
    type('New Password', 'a');
    await settle();
    expect(screen.getByText('Password must be at least 6 characters')).toBeOnTheScreen();
    expect(screen.getByText('Confirm password is required')).toBeOnTheScreen();
    type('New Password', 'secret1');
    type('Confirm Password', 'secret2');
    await settle();
    expect(screen.queryByText('Password must be at least 6 characters')).toBeNull();
    expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();
  });

  it('updates, confirms and leaves a lone login screen 1000 ms after "Okay"', async () => {
    const { stacks } = setup();
    type('New Password', 'secret1');
    type('Confirm Password', 'secret1');
    press('UPDATE PASSWORD');
    await settle();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    wait(2000);
    expect(screen.getByText('System Message')).toBeOnTheScreen();
    expect(screen.getByText('Your password has been updated successfully!')).toBeOnTheScreen();
    press('OKAY');
    wait(999);
    expect(stacks().auth).toHaveLength(3);
    wait(1);
    expect(stacks().auth).toEqual(['LoginScreen']);
  });
});
