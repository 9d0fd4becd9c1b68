import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import * as alert from '@/platform/alert';

import ChatScreen from './ChatScreen';
import { formatMessageTime } from './chatMessages';
import { renderOnStack } from '@/testing';

const input = () => screen.getByLabelText('Type Here.....');
const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));
const shownIds = () =>
  screen
    .getAllByTestId(/^chat-message-/)
    .map((row) => row.props.testID.replace('chat-message-', ''));

beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 1, 14, 7) }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ChatScreen', () => {
  it('shows the five demo messages, newest at the bottom of the bottom-up list', () => {
    renderOnStack('ChatHistoryScreen', ChatScreen);
    expect(screen.getByText('Live Chat Support')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(FlatList).props.inverted).toBe(true);
    // The inverted list holds newest first.
    expect(shownIds()).toEqual(['5', '4', '3', '2', '1']);
    expect(screen.getByText('Thanks buddy')).toBeOnTheScreen();
    expect(screen.getByText('3:02 PM')).toBeOnTheScreen();
    expect(screen.getAllByText('2:55 PM')).toHaveLength(2);
    expect(input().props.maxLength).toBe(200);
  });

  it.each(['', '    '])('a blank draft %j shows the alert and changes nothing', (draft) => {
    const spy = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
    renderOnStack('ChatHistoryScreen', ChatScreen);
    fireEvent.changeText(input(), draft);
    send();
    expect(spy).toHaveBeenCalledWith('Please enter a message');
    expect(shownIds()).toHaveLength(5);
    expect(input().props.value).toBe(draft);
  });

  it('sends the draft as typed with ids 6, 7, the current time, and scrolls to it 100 ms later', () => {
    const spy = jest.spyOn(alert, 'showAlert');
    renderOnStack('ChatHistoryScreen', ChatScreen);
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    fireEvent.changeText(input(), '  need a quote  ');
    send();
    expect(input().props.value).toBe('');
    expect(shownIds()).toEqual(['6', '5', '4', '3', '2', '1']);
    const row = screen.getByTestId('chat-message-6');
    expect(within(row).getByText('  need a quote  ')).toBeOnTheScreen();
    expect(within(row).getByText(formatMessageTime(new Date(2025, 2, 1, 14, 7)))).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(99));
    expect(scroll).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scroll).toHaveBeenCalledWith({ offset: 0, animated: true });

    fireEvent.changeText(input(), 'second');
    send();
    expect(shownIds().slice(0, 2)).toEqual(['7', '6']);
    expect(spy).not.toHaveBeenCalled();
  });

  it('drops the pending scroll when the screen goes away, and a new instance starts afresh', () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const first = renderOnStack('ChatHistoryScreen', ChatScreen);
    fireEvent.changeText(input(), 'hello');
    send();
    first.unmount();
    act(() => jest.advanceTimersByTime(500));
    expect(scroll).not.toHaveBeenCalled();
    renderOnStack('ChatHistoryScreen', ChatScreen);
    expect(shownIds()).toEqual(['5', '4', '3', '2', '1']);
  });
});
