import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import InputField from '@/components/InputField';
import AuthChangePassword from '@/screens/auth/ChangePassword';
import ForgetPassword from '@/screens/auth/ForgetPassword';
import Login from '@/screens/auth/Login';
import Otp from '@/screens/auth/Otp';
import Signup from '@/screens/auth/Signup';
import ChangePassword from '@/screens/main/ChangePassword';
import { Marker, renderInAuthStack, renderOnStack } from '@/testing';

const inAuth = (name: string, screenComponent: React.ComponentType<any>, params?: object) => () =>
  renderInAuthStack({ LoginScreen: Marker, [name]: screenComponent }, [
    { name: 'LoginScreen' },
    { name, params },
  ]);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Enter in the last field submits the form', () => {
  it.each([
    ['login', inAuth('SignIn', Login), 'Password', 'Email is required'],
    ['signup', inAuth('SignupScreen', Signup), 'Zipcode', 'ZIP Code is required'],
    ['recovery', inAuth('ForgotPassword', ForgetPassword), 'Email Address', 'Email is required'],
    ['code', inAuth('OtpVerification', Otp, { isLogin: true }), 'One-time code', 'OTP is required'],
    [
      'reset password',
      inAuth('ChangePassword', AuthChangePassword),
      'Confirm Password',
      'Confirm password is required',
    ],
    [
      'change password',
      () => renderOnStack('ChangePassword', ChangePassword),
      'Confirm Password',
      'Current password is required',
    ],
  ])('%s', async (_name, setup, lastField, message) => {
    setup();
    expect(screen.queryByText(message)).toBeNull();
    fireEvent(screen.getByLabelText(lastField), 'submitEditing');
    await act(async () => {});
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('the code field has the focus when its screen opens', () => {
    inAuth('OtpVerification', Otp, { isLogin: true })();
    expect(screen.getByLabelText('One-time code').props.autoFocus).toBe(true);
  });
});

describe('a multiline field in the browser', () => {
  const os = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'web';
  });
  afterEach(() => {
    Platform.OS = os;
  });

  it('sends on Enter and leaves Shift+Enter to break the line', () => {
    const onSubmit = jest.fn();
    render(<InputField label="Message" multiline onSubmitEditing={onSubmit} />);
    const preventDefault = jest.fn();
    const key = (shiftKey: boolean) =>
      fireEvent(screen.getByLabelText('Message'), 'keyPress', {
        nativeEvent: { key: 'Enter', shiftKey },
        preventDefault,
      });
    key(true);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(preventDefault).not.toHaveBeenCalled();
    key(false);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });
});
