import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setDeviceToken, setTempToken } from '@/features/auth';

import ChangePassword from './ChangePassword';
import ForgetPassword from './ForgetPassword';
import Otp from './Otp';
import { answerRequests, makeSessionStore, Marker, renderInAuthStack } from '@/testing';

const sent = { message: 'A 4-digit code has been sent to your email.', challenge: 'ch-9' };
const withTempToken = (tempToken: string) => {
  const store = makeSessionStore();
  store.dispatch(setTempToken({ tempToken }));
  return store;
};
const expired = {
  status: 400,
  body: {
    message: 'This code has expired. Please request a new one.',
    fields: { otp: 'This code has expired. Please request a new one.' },
  },
};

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
      const calls = answerRequests({ 'POST /api/auth/recovery': { body: sent } });
      const { stacks, store } = setup();
      type('Email Address', 'user@example.com');
      press('CONTINUE');
      await waitFor(() => expect(screen.getByText('Check Your Email')).toBeOnTheScreen());
      expect(calls.map((call) => [call.route, call.body])).toEqual([
        ['POST /api/auth/recovery', { email: 'user@example.com' }],
      ]);
      expect(store.getState().auth.tempToken).toBe('ch-9');
      expect(screen.queryByLabelText('Loading')).toBeNull();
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

  it('a refused request keeps the address and shows why', async () => {
    answerRequests({
      'POST /api/auth/recovery': {
        status: 429,
        body: { message: 'Too many attempts. Please wait 14 minutes and try again.' },
      },
    });
    setup();
    type('Email Address', 'user@example.com');
    press('CONTINUE');
    await waitFor(() =>
      expect(
        screen.getByText('Too many attempts. Please wait 14 minutes and try again.'),
      ).toBeOnTheScreen(),
    );
    expect(screen.queryByText('Check Your Email')).toBeNull();
    expect(screen.getByLabelText('Email Address').props.value).toBe('user@example.com');
  });
});

describe('Otp', () => {
  const setup = (params?: object) =>
    renderInAuthStack(
      { LoginScreen: Marker, OtpVerification: Otp, ChangePassword: Marker },
      [{ name: 'LoginScreen' }, { name: 'OtpVerification', params }],
      undefined,
      withTempToken('ch-1'),
    );

  const session = {
    token: 'session-1',
    expiresAt: 1,
    rememberMe: false,
    user: { id: 'u1', email: 'ana@example.com', firstName: 'Ana' },
  };

  it('in the sign-in form, an accepted code stores the session and resets the top stack', async () => {
    const calls = answerRequests({
      'POST /api/auth/code': { body: { ...session, deviceToken: 'dev-2' } },
    });
    const { stacks, store } = setup({ isLogin: true });
    store.dispatch(setDeviceToken('dev-1'));
    expect(
      screen.getByText('Enter the 04 digit OTP sent to your registered phone number/email'),
    ).toBeOnTheScreen();
    press('CONTINUE');
    await settle();
    expect(screen.getByText('OTP is required')).toBeOnTheScreen();
    type('One-time code', 'a1');
    await settle();
    expect(screen.getByText('OTP must be exactly 4 digits')).toBeOnTheScreen();
    type('One-time code', '4821');
    press('CONTINUE');
    await waitFor(() => expect(stacks()).toEqual({ top: ['MainNavigator'], auth: [] }));
    expect(calls.map((call) => call.body)).toEqual([{ challenge: 'ch-1', code: '4821' }]);
    // The device says which it is, and keeps what the server calls it from now on.
    expect(calls[0].deviceToken).toBe('dev-1');
    expect(store.getState().auth).toMatchObject({
      token: 'session-1',
      tempToken: null,
      user: { firstName: 'Ana' },
      deviceToken: 'dev-2',
    });
  });

  it.each([
    ['Wrong code. Please try again.'],
    ['Too many wrong codes. Please request a new one.'],
    ['This code has expired. Please request a new one.'],
  ])('a refused code shows "%s" under the cells and stays', async (message) => {
    answerRequests({
      'POST /api/auth/code': { status: 400, body: { message, fields: { otp: message } } },
    });
    const { stacks, store } = setup({ isLogin: true });
    type('One-time code', '0000');
    press('CONTINUE');
    await waitFor(() => expect(screen.getByText(message)).toBeOnTheScreen());
    expect(stacks().auth).toEqual(['LoginScreen', 'OtpVerification']);
    expect(store.getState().auth.token).toBeNull();
    expect(screen.getByRole('button', { name: 'CONTINUE' })).toBeOnTheScreen();
  });

  it('in the recovery form, an accepted code keeps the reset token and opens the reset screen', async () => {
    answerRequests({
      'POST /api/auth/recovery/code': {
        body: { message: 'Code accepted.', resetToken: 'rt-1', deviceToken: 'dev-3' },
      },
    });
    const { stacks, store } = setup();
    expect(screen.getByText('Enter the 04 digit OTP sent to your email ID')).toBeOnTheScreen();
    type('One-time code', '1234');
    press('CONTINUE');
    await waitFor(() =>
      expect(stacks().auth).toEqual(['LoginScreen', 'OtpVerification', 'ChangePassword']),
    );
    expect(store.getState().auth).toMatchObject({ tempToken: 'rt-1', deviceToken: 'dev-3' });
    expect(store.getState().auth.user).toBeNull();
  });

  it('shows "Resend Code?" after 5000 ms; it asks for a new code, or says why not', async () => {
    let reply: object = { body: { message: 'A new code has been sent to your email.' } };
    const calls = answerRequests({ 'POST /api/auth/code/resend': () => reply });
    const { stacks } = setup();
    wait(4999);
    expect(screen.queryByText('Resend Code?')).toBeNull();
    wait(1);
    press('Resend Code?');
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0].body).toEqual({ challenge: 'ch-1' });
    reply = expired;
    press('Resend Code?');
    await waitFor(() =>
      expect(
        screen.getByText('This code has expired. Please request a new one.'),
      ).toBeOnTheScreen(),
    );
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
    renderInAuthStack(
      { LoginScreen: Marker, OtpVerification: Marker, ChangePassword },
      [{ name: 'LoginScreen' }, { name: 'OtpVerification' }, { name: 'ChangePassword' }],
      undefined,
      withTempToken('rt-1'),
    );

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
    const calls = answerRequests({
      'POST /api/auth/recovery/reset': { body: { message: 'Your password has been reset.' } },
    });
    const { stacks, store } = setup();
    type('New Password', 'secret1');
    type('Confirm Password', 'secret1');
    press('UPDATE PASSWORD');
    await waitFor(() => expect(screen.getByText('System Message')).toBeOnTheScreen());
    expect(calls[0].body).toEqual({
      resetToken: 'rt-1',
      newPassword: 'secret1',
      confirmPassword: 'secret1',
    });
    expect(store.getState().auth.tempToken).toBeNull();
    expect(screen.getByText('Your password has been updated successfully!')).toBeOnTheScreen();
    press('OKAY');
    wait(999);
    expect(stacks().auth).toHaveLength(3);
    wait(1);
    expect(stacks().auth).toEqual(['LoginScreen']);
  });

  it('an expired reset says so and keeps the passwords typed', async () => {
    answerRequests({
      'POST /api/auth/recovery/reset': {
        status: 400,
        body: { message: 'This reset has expired. Please start again.' },
      },
    });
    setup();
    type('New Password', 'secret1');
    type('Confirm Password', 'secret1');
    press('UPDATE PASSWORD');
    await waitFor(() =>
      expect(screen.getByText('This reset has expired. Please start again.')).toBeOnTheScreen(),
    );
    expect(screen.queryByText('System Message')).toBeNull();
    expect(screen.getByLabelText('New Password').props.value).toBe('secret1');
  });
});
