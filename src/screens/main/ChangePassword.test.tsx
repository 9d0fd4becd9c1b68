import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answerRequests, makeSessionStore, Marker, renderInAuthStack } from '@/testing';

import ChangePassword from './ChangePassword';

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const settle = () => act(async () => {});

const setup = () =>
  renderInAuthStack(
    { ProfileScreen: Marker, ChangePassword },
    [{ name: 'ProfileScreen' }, { name: 'ChangePassword' }],
    undefined,
    makeSessionStore('tok-1'),
  );

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ChangePassword (signed in)', () => {
  it('shows every field message from the first edit on', async () => {
    setup();
    expect(screen.getByText('Change Password')).toBeOnTheScreen();
    expect(screen.queryByText('New password is required')).toBeNull();
    type('Current Password', 'a');
    await settle();
    expect(screen.getByText('Password must be at least 6 characters')).toBeOnTheScreen();
    expect(screen.getByText('New password is required')).toBeOnTheScreen();
    expect(screen.getByText('Confirm password is required')).toBeOnTheScreen();
    type('Current Password', 'secret1');
    type('New Password', 'short');
    type('Confirm Password', 'other1');
    await settle();
    expect(screen.getAllByText('Password must be at least 6 characters')).toHaveLength(1);
    expect(screen.getByText('Passwords do not match')).toBeOnTheScreen();
  });

  it.each(['OKAY', 'Close'])(
    'sends the change with the session, confirms, and %s goes back 1000 ms later',
    async (control) => {
      const calls = answerRequests({
        'PUT /api/auth/password': {
          body: { message: 'Your password has been updated successfully!' },
        },
      });
      const { stacks } = setup();
      type('Current Password', 'secret1');
      type('New Password', 'secret1');
      type('Confirm Password', 'secret1');
      press('UPDATE PASSWORD');
      await waitFor(() => expect(screen.getByText('System Message')).toBeOnTheScreen());
      expect(calls[0]).toEqual({
        route: 'PUT /api/auth/password',
        body: { currentPassword: 'secret1', newPassword: 'secret1', confirmPassword: 'secret1' },
        authorization: 'Bearer tok-1',
      });
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByText('System Message')).toBeOnTheScreen();
      press(control);
      wait(999);
      expect(stacks().auth).toEqual(['ProfileScreen', 'ChangePassword']);
      wait(1);
      expect(stacks().auth).toEqual(['ProfileScreen']);
    },
  );

  it('a wrong current password shows under that field, and the values stay', async () => {
    answerRequests({
      'PUT /api/auth/password': {
        status: 400,
        body: {
          message: 'Current password is incorrect.',
          fields: { currentPassword: 'Current password is incorrect.' },
        },
      },
    });
    const { stacks } = setup();
    type('Current Password', 'secret9');
    type('New Password', 'secret2');
    type('Confirm Password', 'secret2');
    press('UPDATE PASSWORD');
    await waitFor(() =>
      expect(screen.getByText('Current password is incorrect.')).toBeOnTheScreen(),
    );
    expect(screen.queryByText('System Message')).toBeNull();
    expect(screen.getByLabelText('New Password').props.value).toBe('secret2');
    wait(3000);
    expect(stacks().auth).toEqual(['ProfileScreen', 'ChangePassword']);
  });
});
