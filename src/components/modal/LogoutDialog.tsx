import { Image, StyleSheet, View } from 'react-native';

import { appImages, colors, family, font, vh } from '@/theme';

import CustomButton from '../CustomButton';
import CustomText from '../CustomText';
import GradientButton from '../GradientButton';
import { CloseCross, dialogStyles } from './dialogParts';

export type LogoutDialogProps = {
  onYesButtonPress?: () => void;
  onNoButtonPress?: () => void;
  onClose: () => void;
  onPressCross?: () => void;
};

const noGradient = ['#C1262F', '#5B1216'] as const;

/** The question before signing out, with Yes and No. */
export default function LogoutDialog({
  onYesButtonPress,
  onNoButtonPress,
  onClose,
  onPressCross,
}: LogoutDialogProps) {
  return (
    <View style={dialogStyles.card} accessibilityViewIsModal>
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
          color="#2E404A"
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
            gradientColors={noGradient}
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

const styles = StyleSheet.create({
  buttonRow: { flexDirection: 'row', gap: 2 * vh, marginVertical: 2 * vh },
  round: { borderRadius: 50 },
});
