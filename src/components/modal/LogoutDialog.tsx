import { Image, View } from 'react-native';

import { appImages, colors, family, font, vh, spacing, makeStyles } from '@/theme';

import CustomButton from '../CustomButton';
import CustomText from '../CustomText';
import GradientButton from '../GradientButton';
import { CloseCross, useDialogStyles } from './dialogParts';

export type LogoutDialogProps = {
  onYesButtonPress?: () => void;
  onNoButtonPress?: () => void;
  onClose: () => void;
  onPressCross?: () => void;
};

/** The question before signing out, with Yes and No. */
export default function LogoutDialog({
  onYesButtonPress,
  onNoButtonPress,
  onClose,
  onPressCross,
}: LogoutDialogProps) {
  const styles = useStyles();
  const dialogStyles = useDialogStyles();
  return (
    <View style={dialogStyles.card} accessibilityViewIsModal testID="dialog-card">
      <Image source={appImages.modalAlert} style={dialogStyles.icon} resizeMode="contain" />
      <CloseCross size={25} onPress={onPressCross} style={dialogStyles.cross} />
      <View style={dialogStyles.body}>
        <CustomText
          text="System Message!"
          size={font.xxlarge}
          color={colors.text.dimBlack}
          font={family.RobotoRegular}
        />
        <CustomText
          text="Are you sure you want to logout?"
          size={font.medium}
          color={colors.text.primary}
          style={dialogStyles.centred}
        />
        <View style={styles.buttonRow}>
          <CustomButton
            title="Yes"
            customWidth={13 * vh}
            customHeight={6.5 * vh}
            buttonStyle={styles.round}
            textStyle={dialogStyles.buttonLabel}
            onPress={() => {
              onYesButtonPress?.();
              onClose();
            }}
          />
          <GradientButton
            title="No"
            customWidth={13 * vh}
            customHeight={6.5 * vh}
            gradientColors={colors.gradient.deepRed}
            textColor={colors.text.dimBlack}
            textStyle={dialogStyles.buttonLabel}
            onPress={() => {
              onNoButtonPress?.();
              onClose();
            }}
          />
        </View>
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  buttonRow: { flexDirection: 'row', gap: spacing.medium, marginVertical: spacing.medium },
  round: { borderRadius: 50 },
}));
