import { act, fireEvent, screen } from '@testing-library/react-native';

import { Marker, renderInAuthStack } from '@/testing';

import ChangePassword from './ChangePassword';

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const settle = () => act(async () => {});

const setup = () =>
  renderInAuthStack({ ProfileScreen: Marker, ChangePassword }, [
    { name: 'ProfileScreen' },
    { name: 'ChangePassword' },
  ]);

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
    'accepts the current password again, confirms, and %s goes back 1000 ms later',
    async (control) => {
      const { stacks } = setup();
      type('Current Password', 'secret1');
      type('New Password', 'secret1');
      type('Confirm Password', 'secret1');
      press('UPDATE PASSWORD');
      await settle();
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      wait(2000);
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByText('System Message')).toBeOnTheScreen();
      press(control);
      wait(999);
      expect(stacks().auth).toEqual(['ProfileScreen', 'ChangePassword']);
      wait(1);
      expect(stacks().auth).toEqual(['ProfileScreen']);
    },
  );
});
