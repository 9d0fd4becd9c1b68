import { useRef, useState } from 'react';
import {
  Modal,
  Platform,
  StyleSheet,
  View,
  type ModalProps,
  type ViewInstance,
} from 'react-native';

import { useFocusLayer, type FocusRef } from '@/platform/focus';

export type OverlayModalProps = ModalProps & {
  /** The dialog's accessible name. */
  label?: string;
  /** Gets the focus back when the layer closes; by default the control that had it before. */
  returnFocusRef?: FocusRef;
  /** Takes the focus when the layer opens; by default its first control. */
  initialFocusRef?: FocusRef;
};

/**
 * The platform's own modal layer, for full-screen layers that are not one of the app's dialogs
 * (a wait veil, a result viewer with its own toast host). Dialogs take ModalComponent. The focus
 * moves into it, the app behind is out of reach while it is open, and the focus goes back to
 * where it was when it closes.
 */
export default function OverlayModal({
  label,
  returnFocusRef,
  initialFocusRef,
  children,
  ...props
}: OverlayModalProps) {
  const layer = useRef<ViewInstance>(null);
  const visible = props.visible ?? true;
  // A browser's modal fades out after `visible` goes false and holds the focus in until it has
  // gone: the layer lasts as long, so the focus goes back once nothing pulls it in any more.
  const [present, setPresent] = useState(visible);
  if (visible && !present) setPresent(true);
  useFocusLayer(Platform.OS === 'web' ? present : visible, layer, {
    returnFocus: returnFocusRef,
    initialFocus: initialFocusRef,
    // Escape is the browser's back button here, as the phone's back button is.
    onEscape: props.onRequestClose ? () => props.onRequestClose?.({} as never) : undefined,
    inertApp: true,
    // The platform's own trap would also stop on a focused heading; this one keeps to controls.
    trap: true,
  });
  // The web modal is the dialog element and takes the name; on phones the layer is its window.
  const name = Platform.OS === 'web' && label ? ({ 'aria-label': label } as object) : {};
  return (
    <Modal
      {...props}
      {...name}
      onDismiss={() => {
        setPresent(false);
        props.onDismiss?.();
      }}
    >
      <View ref={layer} style={styles.fill} collapsable={false} accessibilityViewIsModal>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
