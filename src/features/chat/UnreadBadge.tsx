import { View } from 'react-native';

import { useLiveUpdates } from '@/api/liveUpdates';
import { Text } from '@/components/ScaledText';
import { colors, family, font, makeStyles, vh } from '@/theme';

import { useFetchChatUnreadQuery } from './ChatApi';

// The badge is looked up this often while the chat is not on screen.
const UNREAD_POLL_MS = 15_000;

function UnreadBadgeCount() {
  const styles = useStyles();
  const { data } = useFetchChatUnreadQuery(undefined, {
    pollingInterval: UNREAD_POLL_MS,
    refetchOnFocus: true,
  });
  const unread = data?.unread ?? 0;
  if (unread <= 0) return null;
  const label = unread > 99 ? '99+' : String(unread);
  return (
    <View
      style={styles.badge}
      accessible
      accessibilityLabel={`${unread} unread ${unread === 1 ? 'message' : 'messages'}`}
      testID="chat-unread-badge"
    >
      <Text style={styles.badgeText}>{label}</Text>
    </View>
  );
}

/** Unread team messages on the Message tab. */
export default function UnreadBadge() {
  return useLiveUpdates() ? <UnreadBadgeCount /> : null;
}

const useStyles = makeStyles(() => ({
  badge: {
    position: 'absolute',
    top: -0.8 * vh,
    right: -1.6 * vh,
    minWidth: 2.2 * vh,
    height: 2.2 * vh,
    paddingHorizontal: 4,
    borderRadius: 1.1 * vh,
    backgroundColor: colors.theme.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: colors.theme.primary,
    fontFamily: family.RobotoMedium,
    fontSize: font.small,
    lineHeight: 2.2 * vh,
  },
}));
