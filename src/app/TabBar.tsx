import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { memo, useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import { useFetchChatUnreadQuery } from '@/api/SupportApi';
import MyIcons from '@/components/MyIcons';
import { useHasSupportApi } from '@/forms/UnreadDot';
import { colors, family, font, vh, vw, WIDTH, spacing } from '@/theme';

import { routes } from '@/navigation/routes';

export const tabItems = [
  { route: routes.tab.home, icon: 'homeIcon', label: 'Home' },
  { route: routes.tab.services, icon: 'servicesIcon', label: 'Services' },
  { route: routes.tab.chatHistory, icon: 'message', label: 'Message' },
  { route: routes.tab.profile, icon: 'profileIcon', label: 'Profile' },
] as const;

const easeOutExp = Easing.out(Easing.exp);
const easeOutQuad = Easing.out(Easing.quad);
const easeOutCubic = Easing.out(Easing.cubic);

type TabBarItemProps = {
  route: string;
  icon: string;
  label: string;
  focused: boolean;
  navigation: BottomTabBarProps['navigation'];
};

// Memoised with a stable press handler: a tab change re-renders only the two items it moves.
const TabBarItem = memo(function TabBarItem({
  route,
  icon,
  label,
  focused,
  navigation,
}: TabBarItemProps) {
  const onPress = useCallback(
    () => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] })),
    [navigation, route],
  );
  const on = focused ? 1 : 0;
  const scale = useSharedValue(focused ? 1.1 : 1);
  const iconShift = useSharedValue(focused ? -0.6 * vh : 0);
  const haloOpacity = useSharedValue(focused ? 0.3 : 0);
  const border = useSharedValue(on);
  const labelOpacity = useSharedValue(on);
  const labelShift = useSharedValue(focused ? 0 : 0.5 * vh);

  useEffect(() => {
    scale.value = withTiming(focused ? 1.1 : 1, { duration: 300, easing: easeOutExp });
    iconShift.value = withTiming(focused ? -0.6 * vh : 0, { duration: 300, easing: easeOutExp });
    haloOpacity.value = withTiming(focused ? 0.3 : 0, { duration: 300, easing: easeOutQuad });
    border.value = withTiming(focused ? 1 : 0, { duration: 400, easing: easeOutCubic });
    const fade = withTiming(focused ? 1 : 0, { duration: 250, easing: easeOutQuad });
    labelOpacity.value = focused ? withDelay(100, fade) : fade;
    labelShift.value = withTiming(focused ? 0 : 0.5 * vh, { duration: 250, easing: easeOutQuad });
  }, [focused, scale, iconShift, haloOpacity, border, labelOpacity, labelShift]);

  const itemStyle = useAnimatedStyle(() => ({
    borderWidth: 2 * border.value,
    borderColor: interpolateColor(
      border.value,
      [0, 1],
      ['rgba(229,9,20,0)', 'rgba(255,255,255,1)'],
    ),
  }));
  const iconStyle = useAnimatedStyle(() => ({
    transform: [{ scale: scale.value }, { translateY: iconShift.value }],
  }));
  const haloStyle = useAnimatedStyle(() => ({
    opacity: haloOpacity.value,
    transform: [{ scale: scale.value }],
  }));
  const labelStyle = useAnimatedStyle(() => ({
    opacity: labelOpacity.value,
    transform: [{ translateY: labelShift.value }],
  }));

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: focused }}
      style={styles.itemPressable}
    >
      <Animated.View style={[styles.item, focused && styles.itemFocused, itemStyle]}>
        <View style={styles.iconBox}>
          <Animated.View style={[styles.halo, haloStyle]} />
          <Animated.View style={iconStyle}>
            <MyIcons name={icon} size={3 * vh} />
          </Animated.View>
          {route === routes.tab.chatHistory && !focused ? <UnreadBadge /> : null}
        </View>
        {focused ? (
          <Animated.Text style={[styles.label, labelStyle]} numberOfLines={1}>
            {label}
          </Animated.Text>
        ) : null}
      </Animated.View>
    </Pressable>
  );
});

// The badge is looked up this often while the chat is not on screen.
const UNREAD_POLL_MS = 15_000;

function UnreadBadgeCount() {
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
      <Animated.Text style={styles.badgeText}>{label}</Animated.Text>
    </View>
  );
}

/** Unread team messages on the Message tab. */
function UnreadBadge() {
  return useHasSupportApi() ? <UnreadBadgeCount /> : null;
}

/** The signed-in tab bar: a press on any item starts that tab afresh as the only route. */
export default function TabBar({ state, navigation }: BottomTabBarProps) {
  const current = state.routes[state.index]?.name;
  return (
    <View style={styles.bar}>
      {tabItems.map((item) => (
        <TabBarItem
          key={item.route}
          route={item.route}
          icon={item.icon}
          label={item.label}
          focused={current === item.route}
          navigation={navigation}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: -4,
    width: WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.theme.primary,
    borderTopLeftRadius: 7 * vw,
    borderTopRightRadius: 7 * vw,
    paddingHorizontal: 2 * vw,
    paddingTop: spacing.small,
    paddingBottom: spacing.small + 4,
  },
  itemPressable: { flex: 1, paddingHorizontal: spacing.smallh },
  item: {
    height: 7 * vh,
    borderRadius: 1.4 * vh,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemFocused: { flexDirection: 'row', gap: 8 },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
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
  halo: {
    position: 'absolute',
    width: 4.2 * vh,
    height: 4.2 * vh,
    borderRadius: 2.1 * vh,
    backgroundColor: colors.overlay.primary40,
  },
  label: {
    color: colors.theme.white,
    fontSize: font.xsmall,
    fontFamily: family.RobotoMedium,
  },
});
