import { Image, View, type ImageSourcePropType } from 'react-native';

import { colors, family, font, vh, spacing, makeStyles } from '@/theme';

import CustomButton from '../CustomButton';
import CustomText from '../CustomText';
import { CloseCross, useDialogStyles } from './dialogParts';

export type MessageDialogProps = {
  title: string;
  message: string;
  buttonText: string;
  /** The reference the company's staff will use (a stored request's `AR-...`), shown apart. */
  reference?: string;
  modalIcon?: ImageSourcePropType;
  onButtonPress?: () => void;
  onClose: () => void;
  onPressCross?: () => void;
};

/** A message with a picture above it and one button. */
export default function MessageDialog({
  title,
  message,
  buttonText,
  reference,
  modalIcon,
  onButtonPress,
  onClose,
  onPressCross,
}: MessageDialogProps) {
  const styles = useStyles();
  const dialogStyles = useDialogStyles();
  return (
    <View style={dialogStyles.card} accessibilityViewIsModal testID="dialog-card">
      {modalIcon ? (
        <Image source={modalIcon} style={dialogStyles.icon} resizeMode="contain" />
      ) : null}
      <CloseCross size={25} onPress={onPressCross} style={dialogStyles.cross} />
      <View style={dialogStyles.body}>
        <CustomText
          text={title}
          size={font.xxlarge}
          color={colors.text.dimBlack}
          font={family.RobotoRegular}
        />
        <CustomText
          text={message}
          size={font.medium}
          color={colors.text.primary}
          style={dialogStyles.centred}
        />
        {reference ? (
          <CustomText
            text={`Your reference: ${reference}`}
            size={font.medium}
            color={colors.text.dimBlack}
            font={family.RobotoMedium}
            style={dialogStyles.centred}
          />
        ) : null}
        <CustomButton
          title={buttonText}
          customWidth={27 * vh}
          customHeight={6.5 * vh}
          textStyle={dialogStyles.buttonLabel}
          buttonStyles={styles.button}
          onPress={() => {
            onButtonPress?.();
            onClose();
          }}
        />
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  button: { marginVertical: spacing.medium },
}));
