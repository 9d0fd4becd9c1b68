import { useEffect, useState } from 'react';
import { View } from 'react-native';

import CustomText from '@/components/CustomText';
import TextButton from '@/components/TextButton';
import { colors, font, spacing, makeStyles } from '@/theme';

/** How long a request runs before the screen says it is still on it. */
export const STILL_WORKING_MS = 10_000;

/** True once `busy` has lasted `STILL_WORKING_MS`; false again as soon as it ends. */
export function useStillWorking(busy: boolean): boolean {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!busy) return undefined;
    const timer = setTimeout(() => setSlow(true), STILL_WORKING_MS);
    return () => {
      clearTimeout(timer);
      setSlow(false);
    };
  }, [busy]);
  return busy && slow;
}

export type StillWorkingProps = {
  busy: boolean;
  /** Where stopping is safe: a "Cancel" that stops the request and keeps the form. */
  onCancel?: () => void;
};

/** Under a spinner that has turned for a while: "Still working…", and Cancel where it is safe. */
export default function StillWorking({ busy, onCancel }: StillWorkingProps) {
  const slow = useStillWorking(busy);
  const styles = useStyles();
  if (!slow) return null;
  return (
    <View style={styles.row} aria-live="polite">
      <CustomText text="Still working…" size={font.medium} color={colors.text.label} />
      {onCancel ? (
        <TextButton
          title="Cancel"
          onPress={onCancel}
          size={font.medium}
          textColor={colors.theme.primary}
          underLine
        />
      ) : null}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.medium,
    marginBottom: spacing.small,
  },
}));
