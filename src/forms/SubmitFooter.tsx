import { useRef, type ReactNode } from 'react';
import { View, type ImageSourcePropType, type ViewInstance } from 'react-native';

import ActivityLoader from '@/components/ActivityLoader';
import CustomButton from '@/components/CustomButton';
import ModalComponent from '@/components/ModalComponent';
import { appImages, colors, font, WIDTH, spacing, makeStyles } from '@/theme';

import StillWorking from './StillWorking';

export type SubmitFooterProps = {
  loading: boolean;
  title: string;
  onPress: () => void;
  /** The button's text size; most forms take the large one. */
  textSize?: 'large' | 'medium';
  /** Further actions under the main button; they give way to the spinner too. */
  children?: ReactNode;
  /** Where stopping the request is safe: "Cancel" beside "Still working…" after a while. */
  onCancel?: () => void;
  dialog: {
    visible: boolean;
    title: string;
    message: string;
    /** A stored request's reference, shown under the message. */
    reference?: string;
    icon?: ImageSourcePropType;
    onClose: () => void;
  };
};

/** The width of a form's submit button. */
export const submitWidth = () => WIDTH - 55;

/** A form's last row: the spinner or the submit button, and the success dialog. */
export default function SubmitFooter({
  loading,
  title,
  onPress,
  textSize = 'large',
  children,
  onCancel,
  dialog,
}: SubmitFooterProps) {
  const styles = useStyles();
  // The dialog gives the focus back to the button, which is back by the time it closes.
  const buttonRef = useRef<ViewInstance>(null);
  const button = (
    <CustomButton
      ref={buttonRef}
      title={title}
      customWidth={submitWidth()}
      textStyle={textSize === 'large' ? styles.buttonText : undefined}
      onPress={onPress}
    />
  );
  let footer: ReactNode = button;
  if (loading)
    footer = (
      <>
        <ActivityLoader color={colors.theme.primary} style={styles.loader} />
        <StillWorking busy onCancel={onCancel} />
      </>
    );
  else if (children)
    footer = (
      <View style={styles.actions}>
        {button}
        {children}
      </View>
    );
  return (
    <>
      {footer}
      <ModalComponent
        isVisible={dialog.visible}
        modalIcon={dialog.icon ?? appImages.modalSuccess}
        title={dialog.title}
        message={dialog.message}
        reference={dialog.reference}
        buttonText="Okay"
        onClose={dialog.onClose}
        onPressCross={dialog.onClose}
        returnFocusRef={buttonRef}
      />
    </>
  );
}

const useStyles = makeStyles(() => ({
  loader: { height: 55, justifyContent: 'center' },
  actions: { gap: spacing.medium },
  buttonText: { fontSize: font.large },
}));
