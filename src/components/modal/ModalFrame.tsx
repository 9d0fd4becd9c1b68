import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Modal from 'react-native-modal';

export type ModalFrameProps = { isVisible: boolean; children: ReactNode };

const noop = () => undefined;

/**
 * The layer every dialog sits on. Fully controlled: backdrop taps and the back button do
 * nothing, it goes away only when the caller sets `isVisible` to false.
 */
export default function ModalFrame({ isVisible, children }: ModalFrameProps) {
  return (
    <Modal
      isVisible={isVisible}
      backdropOpacity={0.8}
      animationIn="zoomIn"
      animationOut="zoomOut"
      onBackdropPress={noop}
      onBackButtonPress={noop}
      useNativeDriver
      hideModalContentWhileAnimating
      style={styles.modal}
    >
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { alignItems: 'center', justifyContent: 'center', margin: 0 },
});
