import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { Pressable, RefreshControl, SectionList, View } from 'react-native';

import {
  noticeTarget,
  openTarget,
  useFetchNotificationsQuery,
  useMarkNoticesRead,
} from '@/features/notifications';
import type { MainStackParamList } from '@/navigation/types';

import AppBackground from '@/components/AppBackground';
import CustomBox from '@/components/CustomBox';
import CustomText from '@/components/CustomText';
import LoadFailed from '@/components/LoadFailed';
import MyIcons from '@/components/MyIcons';
import { colors, family, font, Shadows, vh, vw, spacing, makeStyles } from '@/theme';

import {
  dayKeys,
  fromServer,
  groupNotifications,
  type NoticeFilter,
} from './notifications/groupNotifications';

export const NOTICES_FAILED = 'Notifications could not be loaded.';

// Pill widths in hundredths of the window width.
const filters: { value: NoticeFilter; widthVw: number }[] = [
  { value: 'All', widthVw: 12 },
  { value: 'Unread', widthVw: 16 },
];

/** The customer's notices from the server by day, with an unread filter. */
export default function Notification() {
  const navigation = useNavigation<NativeStackNavigationProp<MainStackParamList>>();
  const { data, isLoading, isError, isFetching, refetch, fulfilledTimeStamp } =
    useFetchNotificationsQuery(undefined, { refetchOnMountOrArgChange: true });
  const markRead = useMarkNoticesRead();
  const [filter, setFilter] = useState<NoticeFilter>('All');
  const [pulling, setPulling] = useState(false);
  const styles = useStyles();

  // Days and labels are taken from the moment the list arrived.
  const [opened] = useState(() => Date.now());
  const now = useMemo(() => new Date(fulfilledTimeStamp ?? opened), [fulfilledTimeStamp, opened]);
  const notices = useMemo(
    () => (data?.notifications ?? []).map((notice) => fromServer(notice, now)),
    [data, now],
  );
  const sections = useMemo(
    () => groupNotifications(notices, filter, dayKeys(now)),
    [notices, filter, now],
  );

  const markAllAsRead = () => markRead(null);

  const open = (notice: (typeof notices)[number]) => {
    if (!notice.read) markRead(notice.id);
    const target = noticeTarget(notice);
    if (target) openTarget(navigation, target);
  };

  const refresh = () => {
    setPulling(true);
    void refetch().finally(() => setPulling(false));
  };

  const empty = isLoading ? undefined : isError && !data ? (
    <View style={styles.failed}>
      <LoadFailed message={NOTICES_FAILED} onRetry={refresh} retrying={isFetching} />
    </View>
  ) : (
    <CustomText
      text="You're all caught up"
      size={font.medium}
      color={colors.text.altGrey}
      style={styles.empty}
    />
  );

  return (
    <AppBackground back title="Notifications">
      <View style={styles.filterBar}>
        <View style={styles.pills} role="tablist" aria-label="Filter notifications">
          {filters.map(({ value, widthVw }) => {
            const selected = value === filter;
            return (
              <Pressable
                key={value}
                onPress={() => setFilter(value)}
                accessibilityRole="tab"
                accessibilityLabel={value}
                aria-selected={selected}
                style={[styles.pill, { width: widthVw * vw }, selected && styles.pillSelected]}
              >
                <CustomText
                  text={value}
                  size={font.small}
                  font={family.RobotoMedium}
                  color={selected ? colors.theme.white : colors.theme.black}
                />
              </Pressable>
            );
          })}
        </View>
        <Pressable
          onPress={markAllAsRead}
          accessibilityRole="button"
          accessibilityLabel="Mark all as read"
          style={({ pressed }) => [styles.markAll, pressed && styles.pressed]}
        >
          <MyIcons name="mark" size={2 * vh} />
          <CustomText
            text="Mark all as read"
            size={font.small}
            font={family.RobotoMedium}
            color={colors.theme.primary}
          />
        </Pressable>
      </View>
      <SectionList
        sections={sections}
        keyExtractor={(item) => String(item.id)}
        stickySectionHeadersEnabled={false}
        showsVerticalScrollIndicator={false}
        renderSectionHeader={({ section }) => (
          <CustomText
            text={section.title}
            size={font.medium}
            font={family.RobotoMedium}
            color={colors.theme.black}
            style={styles.sectionHeader}
          />
        )}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => open(item)}
            accessibilityRole="button"
            // Named by what the card shows, its "Unread" mark included.
            style={styles.notice}
            testID={`notice-${item.id}`}
          >
            <CustomBox type="notification" item={item} />
          </Pressable>
        )}
        ListEmptyComponent={empty}
        refreshControl={<RefreshControl refreshing={pulling && isFetching} onRefresh={refresh} />}
        contentContainerStyle={styles.listContent}
        ListFooterComponent={<View style={styles.footer} />}
      />
    </AppBackground>
  );
}

const useStyles = makeStyles(() => ({
  filterBar: {
    marginHorizontal: 15,
    marginTop: 5 * vh,
    height: 8 * vh,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.theme.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    ...Shadows.shadow5,
  },
  pills: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pill: {
    height: 3.5 * vh,
    borderRadius: 3.5 * vh,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  pillSelected: { backgroundColor: colors.theme.primary },
  markAll: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pressed: { opacity: 0.7 },
  listContent: { paddingTop: spacing.medium },
  sectionHeader: { marginHorizontal: 20, marginTop: 1.5 * vh, marginBottom: spacing.small },
  notice: { marginBottom: 1.5 * vh },
  footer: { height: 20 },
  empty: { textAlign: 'center', marginTop: 6 * vh, marginHorizontal: 20 },
  failed: { marginTop: 6 * vh },
}));
