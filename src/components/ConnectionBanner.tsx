import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { colors, family, font, spacing, makeStyles } from '@/theme';
import { subscribeConnection } from '@/utils/network';

import CustomText from './CustomText';

/** How long "Back online" stays once the connection has returned. */
export const BACK_ONLINE_MS = 3000;

export const OFFLINE_TEXT = 'You are offline';
export const BACK_ONLINE_TEXT = 'Back online';

type Shown = 'none' | 'offline' | 'back';

/**
 * A quiet strip above every screen: "You are offline" while there is no connection, then
 * "Back online" for a moment. It takes its own room, so it covers nothing.
 */
export default function ConnectionBanner() {
  const [shown, setShown] = useState<Shown>('none');
  const styles = useStyles();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let offline = false;
    const unsubscribe = subscribeConnection((connected) => {
      if (connected === false) {
        if (timer) clearTimeout(timer);
        offline = true;
        setShown('offline');
      } else if (connected === true && offline) {
        offline = false;
        setShown('back');
        timer = setTimeout(() => setShown('none'), BACK_ONLINE_MS);
      }
    });
    return () => {
      unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, []);

  if (shown === 'none') return null;
  return (
    <View style={styles.strip} role="status" aria-live="polite" testID="connection-banner">
      <CustomText
        text={shown === 'offline' ? OFFLINE_TEXT : BACK_ONLINE_TEXT}
        size={font.small}
        font={family.RobotoMedium}
        color={colors.theme.white}
      />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  strip: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.xsmall,
    backgroundColor: colors.text.dimBlack,
  },
}));
