import { Pressable, View } from 'react-native';

import { PULL_HINT } from '@/platform/pullToRefresh';
import { colors, family, font, spacing, makeStyles } from '@/theme';

import ActivityLoader from './ActivityLoader';
import CustomText from './CustomText';

export type LoadFailedProps = {
  /** What could not be loaded ("Your requests could not be loaded."). */
  message: string;
  onRetry: () => void;
  /** The retry is under way: the button gives way to a spinner. */
  retrying?: boolean;
  /** The list refreshes when pulled down (phones say so too). */
  pullToRefresh?: boolean;
};

/** In place of a list that could not be loaded: what happened and a "Try again" button. */
export default function LoadFailed({
  message,
  onRetry,
  retrying = false,
  pullToRefresh = true,
}: LoadFailedProps) {
  const styles = useStyles();
  const hint = pullToRefresh ? PULL_HINT : null;
  return (
    <View style={styles.box} aria-live="polite">
      <CustomText
        text={hint ? `${message} ${hint}` : message}
        size={font.xlarge}
        font={family.RobotoSemiBold}
        style={styles.centred}
      />
      {retrying ? (
        <ActivityLoader color={colors.theme.primary} style={styles.spinner} />
      ) : (
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel="Try again"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <CustomText
            text="Try again"
            size={font.medium}
            font={family.RobotoMedium}
            color={colors.theme.primary}
          />
        </Pressable>
      )}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  box: { alignItems: 'center', gap: spacing.medium, paddingHorizontal: 20 },
  centred: { textAlign: 'center' },
  button: {
    minHeight: 44,
    minWidth: 140,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.large,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: colors.theme.primary,
    backgroundColor: colors.theme.white,
  },
  pressed: { opacity: 0.7 },
  spinner: { minHeight: 44, justifyContent: 'center' },
}));
