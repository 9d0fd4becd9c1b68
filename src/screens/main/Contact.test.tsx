import { act, fireEvent, screen } from '@testing-library/react-native';

import Contact from './Contact';
import { renderOnStack } from '@/testing';

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
// Formik validates asynchronously: let its promises settle.
const settle = () => act(async () => {});

const fillValid = () => {
  type('Name', 'Ada Lovelace');
  type('Email Address', 'ada@example.com');
  type('Phone Number', '5551234567');
  type('Subject', 'Solar');
  type('Message', 'First line\nSecond line');
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Contact', () => {
  const setup = () => renderOnStack('ContactScreen', Contact);

  it('shows the five fields, the message one taking several lines', () => {
    setup();
    expect(screen.getByText('Contact Us')).toBeOnTheScreen();
    for (const placeholder of ['Enter Name', 'Enter Email Address', 'Enter Subject']) {
      expect(screen.getByPlaceholderText(placeholder)).toBeOnTheScreen();
    }
    expect(screen.getByPlaceholderText('(555) 123-4567')).toBeOnTheScreen();
    expect(screen.getByLabelText('Message').props.multiline).toBe(true);
    expect(screen.getByLabelText('Email Address').props.keyboardType).toBe('email-address');
  });

  it('an empty form does not send and shows every message from the first submit press on', async () => {
    setup();
    type('Email Address', 'ada@');
    await settle();
    expect(screen.queryByText('Invalid email')).toBeNull();
    press('SUBMIT');
    await settle();
    for (const message of [
      'First Name is required',
      'Invalid email',
      'Phone number is required',
      'Subject is required',
      'Comment is required',
    ]) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    expect(screen.queryByLabelText('Loading')).toBeNull();
    type('Phone Number', '555-12');
    await settle();
    expect(screen.getByText('Phone number must contain only digits')).toBeOnTheScreen();
    type('Phone Number', '55512');
    await settle();
    expect(screen.getByText('Phone number must be at least 10 digits')).toBeOnTheScreen();
    wait(5000);
    expect(screen.queryByText('Feedback Sent!')).toBeNull();
  });

  it.each(['OKAY', 'Close'])(
    'sends after 2000 ms behind the loader, and %s goes back 1000 ms later',
    async (control) => {
      const { stack } = setup();
      fillValid();
      press('SUBMIT');
      await settle();
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'SUBMIT' })).toBeNull();
      wait(1999);
      expect(screen.queryByText('Feedback Sent!')).toBeNull();
      wait(1);
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByText('Feedback Sent!')).toBeOnTheScreen();
      expect(screen.getByText('Your query has been sent!')).toBeOnTheScreen();
      press(control);
      wait(999);
      expect(stack()).toEqual(['Previous', 'ContactScreen']);
      wait(1);
      expect(stack()).toEqual(['Previous']);
    },
  );

  it('the back arrow leaves without a dialog, and cancels a pending send', async () => {
    const { stack } = setup();
    fillValid();
    press('SUBMIT');
    await settle();
    press('Go back');
    expect(stack()).toEqual(['Previous']);
    wait(3000);
    expect(screen.queryByText('Feedback Sent!')).toBeNull();
  });

  it('the wait after the dialog is dropped when the screen has gone first', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { stack } = setup();
    fillValid();
    press('SUBMIT');
    await settle();
    wait(2000);
    press('OKAY');
    press('Go back');
    expect(stack()).toEqual(['Previous']);
    wait(2000);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
