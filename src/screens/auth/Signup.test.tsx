import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as alert from '@/platform/alert';

import Signup from './Signup';
import { answerRequests, Marker, renderInAuthStack } from '@/testing';

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const settle = () => act(async () => {});

const setup = () =>
  renderInAuthStack({ LoginScreen: Marker, SignupScreen: Signup }, [
    { name: 'LoginScreen' },
    { name: 'SignupScreen' },
  ]);

const fillValid = () => {
  type('First Name', 'Ada');
  type('Last Name', 'Lovelace');
  type('Email Address', 'ada@example.com');
  type('Phone Number', '5551234567');
  type('Password', 'secret1');
  type('Confirm Password', 'secret1');
  type('Address 1', '12 Main Street');
  type('Landmark', 'Mall');
  type('State', 'TX');
  type('Zipcode', '75001');
  fireEvent.press(screen.getByLabelText('Accept the terms and conditions'));
};

let showAlert: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  showAlert = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
});
afterEach(() => {
  showAlert.mockRestore();
  jest.useRealTimers();
});

describe('Signup', () => {
  it('shows the password pair messages at once and the rest from the first submit', async () => {
    setup();
    type('First Name', 'A');
    await settle();
    expect(screen.getByText('Password is required')).toBeOnTheScreen();
    expect(screen.getByText('Confirm Password is required')).toBeOnTheScreen();
    expect(screen.queryByText('First Name must be at least 2 characters')).toBeNull();
    expect(screen.queryByText('Last Name is required')).toBeNull();

    type('Password', '12345');
    type('Confirm Password', '12346');
    await settle();
    expect(screen.getByText('Password must be at least 6 characters')).toBeOnTheScreen();
    expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();

    press('SIGN UP');
    await settle();
    for (const message of [
      'First Name must be at least 2 characters',
      'Last Name is required',
      'Email is required',
      'Phone number is required',
      'Address Line 1 is required',
      'Landmark is required',
      'State is required',
      'ZIP Code is required',
      'You must accept the terms and conditions',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    type('Zipcode', '123');
    type('Phone Number', '555-1');
    await settle();
    expect(screen.getByText('ZIP Code must be between 4–10 digits')).toBeOnTheScreen();
    expect(screen.getByText('Phone number must contain only digits')).toBeOnTheScreen();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('a valid submit alerts "Signup Successful" and 1000 ms later leaves a lone fresh login', async () => {
    const { stacks, ref } = setup();
    const loginKey = ref.getRootState()!.routes[0].state!.routes[0].key;
    const calls = answerRequests({
      'POST /api/auth/signup': {
        status: 201,
        body: { message: 'Your account has been created. Please sign in.' },
      },
    });
    fillValid();
    press('SIGN UP');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Signup Successful'));
    expect(calls[0].body).toMatchObject({
      firstName: 'Ada',
      email: 'ada@example.com',
      phoneNumber: '5551234567',
      password: 'secret1',
      confirm_password: 'secret1',
      isChecked: true,
    });
    wait(999);
    expect(stacks().auth).toEqual(['LoginScreen', 'SignupScreen']);
    wait(1);
    expect(stacks().auth).toEqual(['LoginScreen']);
    expect(ref.getRootState()!.routes[0].state!.routes[0].key).not.toBe(loginKey);
  });

  it("a taken e-mail shows the server's message under the field and keeps every value", async () => {
    answerRequests({
      'POST /api/auth/signup': {
        status: 409,
        body: {
          message: 'An account with this email already exists.',
          fields: { email: 'An account with this email already exists.' },
        },
      },
    });
    const { stacks } = setup();
    fillValid();
    press('SIGN UP');
    await waitFor(() =>
      expect(screen.getByText('An account with this email already exists.')).toBeOnTheScreen(),
    );
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Email Address').props.value).toBe('ada@example.com');
    expect(screen.getByLabelText('Landmark').props.value).toBe('Mall');
    wait(2000);
    expect(stacks().auth).toEqual(['LoginScreen', 'SignupScreen']);
  });

  it('"Already have an account? SIGN IN" leaves a lone login screen 250 ms later', () => {
    const { stacks } = setup();
    press('Already have an account? SIGN IN');
    wait(249);
    expect(stacks().auth).toEqual(['LoginScreen', 'SignupScreen']);
    wait(1);
    expect(stacks().auth).toEqual(['LoginScreen']);
  });

  it('the back arrow returns to the login screen and cancels the pending reset', async () => {
    const { stacks, ref } = setup();
    const loginKey = ref.getRootState()!.routes[0].state!.routes[0].key;
    press('Already have an account? SIGN IN');
    press('Go back');
    wait(1000);
    expect(stacks().auth).toEqual(['LoginScreen']);
    expect(ref.getRootState()!.routes[0].state!.routes[0].key).toBe(loginKey);
  });
});
