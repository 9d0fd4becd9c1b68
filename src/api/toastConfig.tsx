import { View } from 'react-native';
import type { ToastConfig, ToastConfigParams } from 'react-native-toast-message';

import CustomText from '@/components/CustomText';
import { appShadow, colors, font, vh, makeStyles } from '@/theme';

function ToastPill({ text, lines }: { text?: string; lines: number }) {
  const styles = useStyles();
  return (
    <View style={styles.pill} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
      <CustomText
        text={text}
        size={font.medium}
        color={colors.text.white}
        numberOfLines={lines}
        style={styles.text}
      />
    </View>
  );
}

// The toast library calls these as plain functions, so the pill with its hook is an element.
function toastRenderer(lines: number) {
  return function renderToast({ text1 }: ToastConfigParams<unknown>) {
    return <ToastPill text={text1} lines={lines} />;
  };
}

/** The two toast looks: the same pill, `success` cut after two lines, `error` after one. */
export const toastConfig: ToastConfig = {
  success: toastRenderer(2),
  error: toastRenderer(1),
};

const useStyles = makeStyles(() => ({
  pill: {
    borderRadius: 100,
    borderWidth: 0.4,
    borderColor: colors.theme.primary,
    backgroundColor: '#000000',
    marginHorizontal: 20,
    marginBottom: 20,
    marginTop: -5 * vh,
    paddingHorizontal: 20,
    paddingVertical: 12,
    alignSelf: 'stretch',
    ...appShadow,
  },
  text: { textAlign: 'center' },
}));
