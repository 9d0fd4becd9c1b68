import { StyleSheet, View } from 'react-native';

import { useLiveUpdates } from '@/api/liveUpdates';
import { colors } from '@/theme';

import { useFetchNotificationsQuery } from './NotificationsApi';

// Looked up again this often while the screen is open, and whenever the app comes back.
const NOTICES_POLL_MS = 60_000;

function Dot() {
  const { data } = useFetchNotificationsQuery(undefined, {
    pollingInterval: NOTICES_POLL_MS,
    refetchOnFocus: true,
    refetchOnMountOrArgChange: true,
  });
  if (!data || data.unread <= 0) return null;
  return <View style={styles.dot} testID="notifications-unread-dot" />;
}

/** A dot on the bell while any notice is unread. */
export default function UnreadDot() {
  return useLiveUpdates() ? <Dot /> : null;
}

const styles = StyleSheet.create({
  dot: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: colors.theme.primary,
    borderWidth: 1.5,
    borderColor: colors.theme.white,
  },
});
