import { View } from 'react-native';

import { useFetchChatUnreadQuery } from '@/api/SupportApi';
import { Text } from '@/components/ScaledText';
import { useHasSupportApi } from '@/forms/UnreadDot';

import { useTabBarStyles } from './tabBarLayout';

// The badge is looked up this often while the chat is not on screen.
const UNREAD_POLL_MS = 15_000;

function UnreadBadgeCount() {
  const styles = useTabBarStyles();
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
  return useHasSupportApi() ? <UnreadBadgeCount /> : null;
}
