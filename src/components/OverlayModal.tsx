import { Modal, type ModalProps } from 'react-native';

export type OverlayModalProps = ModalProps;

/**
 * The platform's own modal layer, for full-screen layers that are not one of the app's dialogs
 * (a wait veil, a result viewer with its own toast host). Dialogs take ModalComponent.
 */
export default function OverlayModal(props: OverlayModalProps) {
  return <Modal {...props} />;
}
