import { fireEvent, screen } from '@testing-library/react-native';

import Notification from './Notification';
import { renderOnStack } from '@/testing';

const notices = () => screen.queryAllByTestId(/^notice-/).map((n) => n.props.testID.slice(7));
const headers = () =>
  ['Today', 'Earlier', 'Older'].filter((title) => screen.queryByText(title) !== null);
const choose = (filter: string) => fireEvent.press(screen.getByRole('tab', { name: filter }));

beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 1, 9, 30) }));
afterEach(() => jest.useRealTimers());

describe('Notification', () => {
  const setup = () => renderOnStack('NotificationScreen', Notification);

  it('opens on "All" with Today (1, 2) and Earlier (3, 4), notice 4 under Earlier', () => {
    setup();
    expect(screen.getByText('Notifications')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'All' })).toBeSelected();
    expect(headers()).toEqual(['Today', 'Earlier']);
    expect(notices()).toEqual(['1', '2', '3', '4']);
    expect(screen.getByText('24/1/2025')).toBeOnTheScreen();
    expect(screen.getByText('25 min')).toBeOnTheScreen();
  });

  it('"Unread" leaves out the read notice; "Mark all as read" empties it entirely', () => {
    setup();
    choose('Unread');
    expect(screen.getByRole('tab', { name: 'Unread' })).toBeSelected();
    expect(headers()).toEqual(['Today', 'Earlier']);
    expect(notices()).toEqual(['2', '3', '4']);
    fireEvent.press(screen.getByRole('button', { name: 'Mark all as read' }));
    expect(notices()).toEqual([]);
    expect(headers()).toEqual([]);
    choose('All');
    expect(notices()).toEqual(['1', '2', '3', '4']);
  });

  it('a new instance restores the demo read states', () => {
    const first = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Mark all as read' }));
    first.unmount();
    setup();
    choose('Unread');
    expect(notices()).toEqual(['2', '3', '4']);
  });
});
