import { useMemo, useState } from 'react';
import { Pressable, SectionList, StyleSheet, View } from 'react-native';

import AppBackground from '@/components/AppBackground';
import CustomBox from '@/components/CustomBox';
import CustomText from '@/components/CustomText';
import MyIcons from '@/components/MyIcons';
import { colors, family, font, Shadows, vh, vw, spacing } from '@/theme';

import {
  dayKeys,
  demoNotifications,
  groupNotifications,
  markAllAsRead,
  type Notice,
  type NoticeFilter,
} from './notifications/groupNotifications';

const filters: { value: NoticeFilter; width: number }[] = [
  { value: 'All', width: 12 * vw },
  { value: 'Unread', width: 16 * vw },
];

/** The customer's notices by day, with an unread filter; a fixed demo list per screen. */
export default function Notification() {
  // The demo list and the day keys are taken once, when the screen is created.
  const [created] = useState(() => new Date());
  const keys = useMemo(() => dayKeys(created), [created]);
  const [notices, setNotices] = useState<Notice[]>(() => demoNotifications(created));
  const [filter, setFilter] = useState<NoticeFilter>('All');

  const sections = useMemo(
    () => groupNotifications(notices, filter, keys),
    [notices, filter, keys],
  );

  return (
    <AppBackground back title="Notifications">
      <View style={styles.filterBar}>
        <View style={styles.pills} role="tablist" aria-label="Filter notifications">
          {filters.map(({ value, width }) => {
            const selected = value === filter;
            return (
              <Pressable
                key={value}
                onPress={() => setFilter(value)}
                accessibilityRole="tab"
                accessibilityLabel={value}
                aria-selected={selected}
                style={[styles.pill, { width }, selected && styles.pillSelected]}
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
          onPress={() => setNotices(markAllAsRead)}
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
          <View style={styles.notice} testID={`notice-${item.id}`}>
            <CustomBox type="notification" item={item} />
          </View>
        )}
        contentContainerStyle={styles.listContent}
        ListFooterComponent={<View style={styles.footer} />}
      />
    </AppBackground>
  );
}

const styles = StyleSheet.create({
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
});
