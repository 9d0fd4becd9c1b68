import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { useRef } from 'react';
import {
  AccessibilityInfo,
  Image,
  Modal,
  Platform,
  Pressable,
  type ViewInstance,
} from 'react-native';

import { appImages } from '@/theme';

import ModalComponent from './ModalComponent';

function setup(props: Partial<React.ComponentProps<typeof ModalComponent>> = {}) {
  const calls: string[] = [];
  const log = (name: string) => jest.fn(() => calls.push(name));
  const handlers = {
    onClose: log('close'),
    onPressCross: log('cross'),
    onButtonPress: log('button'),
    onYesButtonPress: log('yes'),
    onNoButtonPress: log('no'),
  };
  render(<ModalComponent isVisible {...handlers} {...props} />);
  return { calls, handlers };
}

describe('ModalComponent', () => {
  it('shows the message dialog defaults', () => {
    render(<ModalComponent isVisible onClose={jest.fn()} />);
    expect(screen.getByText('Alert')).toBeOnTheScreen();
    expect(screen.getByText('This is a message')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
  });

  it('calls onButtonPress, then onClose, once each', () => {
    const { calls } = setup({ buttonText: 'Okay', modalIcon: appImages.modalSuccess });
    fireEvent.press(screen.getByRole('button', { name: 'OKAY' }));
    expect(calls).toEqual(['button', 'close']);
  });

  it('calls only onPressCross from the cross', () => {
    const { calls } = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(calls).toEqual(['cross']);
  });

  it('stays open on a backdrop tap or the back button', () => {
    const { calls } = setup();
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(calls).toEqual([]);
    expect(screen.getByText('Alert')).toBeOnTheScreen();
  });

  it('in a browser, Escape acts as the cross', () => {
    const os = Platform.OS;
    Platform.OS = 'web';
    try {
      const { calls } = setup({ type: 'logout' });
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
      expect(calls).toEqual(['cross']);
    } finally {
      Platform.OS = os;
    }
  });

  it('logout: fixed texts, Yes and No call their handler then onClose', () => {
    const { calls } = setup({ type: 'logout', title: 'Ignored', buttonText: 'Ignored' });
    expect(screen.getByText('System Message!')).toBeOnTheScreen();
    expect(screen.getByText('Are you sure you want to logout?')).toBeOnTheScreen();
    expect(screen.queryByText('Ignored')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'YES' }));
    fireEvent.press(screen.getByRole('button', { name: 'NO' }));
    expect(calls).toEqual(['yes', 'close', 'no', 'close']);
  });

  it('shrinks away once isVisible turns false', async () => {
    jest.useFakeTimers();
    const { rerender } = render(<ModalComponent isVisible onClose={jest.fn()} />);
    rerender(<ModalComponent isVisible={false} onClose={jest.fn()} />);
    for (let i = 0; i < 10; i++) {
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
    }
    expect(screen.queryByText('Alert')).toBeNull();
    jest.useRealTimers();
  });

  describe('chat panel', () => {
    it('shows header and footer with no messages; back calls onClose alone', () => {
      const { calls } = setup({ type: 'chat', title: '' });
      expect(screen.getByText('Messages')).toBeOnTheScreen();
      expect(screen.getByText('Type your message here...')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      expect(calls).toEqual(['close', 'cross']);
    });

    it('lays sent messages right and received left, avatar optional', () => {
      setup({
        type: 'chat',
        messages: [
          { text: 'Hi there', sent: true },
          { id: 'r1', text: 'Hello back', sent: false, avatar: appImages.profile2 },
        ],
      });
      expect(screen.getByText('Alert')).toBeOnTheScreen();
      const [sent, received] = screen.getAllByTestId('chat-row');
      expect(sent).toHaveStyle({ justifyContent: 'flex-end' });
      expect(sent.children).toHaveLength(1);
      expect(received).toHaveStyle({ justifyContent: 'flex-start' });
      expect(received.children).toHaveLength(2);
      expect((received.children[0] as ReactTestInstance).type).toBe(Image);
    });
  });
});

describe('ModalComponent and the screen reader on a phone', () => {
  it('moves into the dialog as it opens and back to the given control once it has gone', async () => {
    jest.useFakeTimers();
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    let opener: ViewInstance | null = null;
    function Opener({ open }: { open: boolean }) {
      const button = useRef<ViewInstance>(null);
      return (
        <>
          <Pressable
            ref={(node) => {
              button.current = node;
              opener = node;
            }}
            accessibilityRole="button"
            accessibilityLabel="SIGN IN"
          />
          <ModalComponent isVisible={open} onClose={jest.fn()} returnFocusRef={button} />
        </>
      );
    }
    const settle = async () => {
      for (let i = 0; i < 5; i++) {
        await act(async () => {
          jest.advanceTimersByTime(200);
        });
      }
    };
    const lastTarget = () => focus.mock.calls.at(-1)?.[0];

    const { rerender } = render(<Opener open />);
    await settle();
    expect(lastTarget()).toBeTruthy();
    expect(lastTarget()).not.toBe(opener);

    rerender(<Opener open={false} />);
    await settle();
    expect(screen.queryByText('Alert')).toBeNull();
    expect(lastTarget()).toBe(opener);
    expect(focus.mock.calls.at(-1)?.[1]).toBe('focus');
    focus.mockRestore();
    jest.useRealTimers();
  });
});
