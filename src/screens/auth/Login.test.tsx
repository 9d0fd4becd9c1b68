import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { websiteBaseUrl } from '@/config/settings';

import { STILL_WORKING_MS } from '@/forms';

import Login from './Login';
import { answerRequests, Marker, renderInAuthStack } from '@/testing';

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const tickTerms = () => fireEvent.press(screen.getByLabelText('Accept the terms and conditions'));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const settle = () => act(async () => {});

const setup = () =>
  renderInAuthStack(
    {
      LoginScreen: Login,
      ForgotPassword: Marker,
      SignupScreen: Marker,
      OtpVerification: Marker,
    },
    [{ name: 'LoginScreen' }],
  );

const required = ['Email is required', 'Password is required'];
const terms = 'You must accept the terms and conditions';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Login', () => {
  it('shows no message before the first submit press, then follows every edit', async () => {
    setup();
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
    type('Email Address', 'abc');
    tickTerms();
    tickTerms();
    await settle();
    expect(screen.queryByText('Invalid email')).toBeNull();
    expect(screen.queryByText(terms)).toBeNull();

    type('Email Address', '');
    press('SIGN IN');
    await settle();
    for (const message of [...required, terms]) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    type('Email Address', 'abc');
    type('Password', 'x');
    tickTerms();
    await settle();
    expect(screen.getByText('Invalid email')).toBeOnTheScreen();
    expect(screen.queryByText('Password is required')).toBeNull();
    expect(screen.queryByText(terms)).toBeNull();
    tickTerms();
    await settle();
    expect(screen.getByText(terms)).toBeOnTheScreen();
  });

  it('"Remember Me" changes nothing else', async () => {
    setup();
    fireEvent.press(screen.getByLabelText('Remember Me'));
    press('SIGN IN');
    await settle();
    expect(screen.getByText(terms)).toBeOnTheScreen();
  });

  const challenge = { message: 'A 4-digit code has been sent to your email.', challenge: 'ch-1' };

  it.each(['OKAY', 'Close'])(
    'sends the sign-in, keeps its challenge, and %s leads 1000 ms later to the code screen',
    async (control) => {
      const calls = answerRequests({ 'POST /api/auth/login': { body: challenge } });
      const { stacks, store } = setup();
      type('Email Address', 'user@example.com');
      type('Password', 'x');
      fireEvent.press(screen.getByLabelText('Remember Me'));
      tickTerms();
      press('SIGN IN');
      await waitFor(() => expect(screen.getByText('OTP Login')).toBeOnTheScreen());
      expect(calls).toEqual([
        {
          route: 'POST /api/auth/login',
          body: { email: 'user@example.com', password: 'x', rememberMe: true },
          authorization: null,
        },
      ]);
      expect(store.getState().auth).toMatchObject({ tempToken: 'ch-1', rememberMe: true });
      expect(
        screen.getByText('A 4-digit OTP will be sent to your registered phone number/email'),
      ).toBeOnTheScreen();
      press(control);
      wait(999);
      expect(stacks().auth).toEqual(['LoginScreen']);
      wait(1);
      expect(stacks().auth).toEqual(['LoginScreen', 'OtpVerification']);
      expect(screen.getByText('OtpVerification {"isLogin":true}')).toBeOnTheScreen();
    },
  );

  it.each([
    [400, { message: 'Incorrect email or password.' }, 'Incorrect email or password.'],
    [
      429,
      { message: 'Too many attempts. Please wait 14 minutes and try again.' },
      'Too many attempts. Please wait 14 minutes and try again.',
    ],
    [
      400,
      { message: 'Please check the highlighted fields.', fields: { email: 'Invalid email' } },
      'Invalid email',
    ],
  ])(
    "a refused sign-in (%s) shows the server's message and keeps the form",
    async (status, body, shown) => {
      answerRequests({ 'POST /api/auth/login': { status, body } });
      setup();
      type('Email Address', 'user@example.com');
      type('Password', 'wrong-one');
      tickTerms();
      press('SIGN IN');
      await waitFor(() => expect(screen.getByText(shown)).toBeOnTheScreen());
      expect(screen.queryByText('OTP Login')).toBeNull();
      expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeOnTheScreen();
      expect(screen.getByLabelText('Email Address').props.value).toBe('user@example.com');
      expect(screen.getByLabelText('Password').props.value).toBe('wrong-one');
    },
  );

  it('a sign-in that hangs says "Still working…" after 10 s; Cancel stops it and keeps the form', async () => {
    let aborted = false;
    global.fetch = jest.fn(
      (input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          const signal = init?.signal ?? (input as Request).signal;
          signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('Aborted', 'AbortError'));
          });
        }),
    ) as unknown as typeof fetch;
    setup();
    type('Email Address', 'user@example.com');
    type('Password', 'x');
    tickTerms();
    press('SIGN IN');
    await settle();
    wait(STILL_WORKING_MS - 1);
    expect(screen.queryByText('Still working…')).toBeNull();
    wait(1);
    expect(screen.getByText('Still working…')).toBeOnTheScreen();
    press('Cancel');
    await settle();
    expect(aborted).toBe(true);
    expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeOnTheScreen();
    expect(screen.queryByText('Still working…')).toBeNull();
    expect(screen.queryByText('Request cancelled')).toBeNull();
    expect(screen.queryByText('OTP Login')).toBeNull();
    expect(screen.getByLabelText('Email Address').props.value).toBe('user@example.com');
  });

  it.each([
    ['Forgot Password?', 'ForgotPassword'],
    ["Don't have an account? Register", 'SignupScreen'],
  ])('%s opens %s above the login screen', (label, route) => {
    const { stacks } = setup();
    press(label);
    expect(stacks().auth).toEqual(['LoginScreen', route]);
  });

  it('opens the terms and privacy pages of the website', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    setup();
    fireEvent.press(screen.getByText('Terms and Conditions'));
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(openURL.mock.calls).toEqual([
      [`${websiteBaseUrl}/terms`],
      [`${websiteBaseUrl}/privacy`],
    ]);
    openURL.mockRestore();
  });
});
