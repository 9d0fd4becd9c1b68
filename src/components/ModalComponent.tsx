import type { ImageSourcePropType } from 'react-native';

import type { FocusRef } from '@/platform/focus';

import ChatPanel, { type ChatPanelMessage } from './modal/ChatPanel';
import LogoutDialog from './modal/LogoutDialog';
import MessageDialog from './modal/MessageDialog';
import ModalFrame from './modal/ModalFrame';

export type { ChatPanelMessage };

export type ModalComponentProps = {
  isVisible: boolean;
  type?: string;
  onClose: () => void;
  onPressCross?: () => void;
  title?: string;
  message?: string;
  buttonText?: string;
  /** A stored request's reference, shown under the message. */
  reference?: string;
  onButtonPress?: () => void;
  modalIcon?: ImageSourcePropType;
  onYesButtonPress?: () => void;
  onNoButtonPress?: () => void;
  messages?: ChatPanelMessage[];
  /** Gets the focus back when the dialog has gone; by default the control that had it before. */
  returnFocusRef?: FocusRef;
};

/**
 * The app's one dialog; `type` picks what it shows ("chat", "logout", or a message by default).
 * Fully controlled: it goes away only when the caller sets `isVisible` to false.
 */
export default function ModalComponent({
  isVisible,
  type = 'default',
  onClose,
  onPressCross,
  title = 'Alert',
  message = 'This is a message',
  buttonText = 'OK',
  reference,
  onButtonPress,
  modalIcon,
  onYesButtonPress,
  onNoButtonPress,
  messages = [],
  returnFocusRef,
}: ModalComponentProps) {
  let content;
  if (type === 'chat')
    content = (
      <ChatPanel title={title} messages={messages} onClose={onClose} onPressCross={onPressCross} />
    );
  else if (type === 'logout')
    content = (
      <LogoutDialog
        onYesButtonPress={onYesButtonPress}
        onNoButtonPress={onNoButtonPress}
        onClose={onClose}
        onPressCross={onPressCross}
      />
    );
  else
    content = (
      <MessageDialog
        title={title}
        message={message}
        buttonText={buttonText}
        reference={reference}
        modalIcon={modalIcon}
        onButtonPress={onButtonPress}
        onClose={onClose}
        onPressCross={onPressCross}
      />
    );
  const label =
    type === 'logout' ? 'System Message!' : type === 'chat' ? title || 'Messages' : title;
  return (
    <ModalFrame
      isVisible={isVisible}
      label={label}
      onEscape={onPressCross}
      returnFocusRef={returnFocusRef}
    >
      {content}
    </ModalFrame>
  );
}
