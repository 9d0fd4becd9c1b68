import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { memo, useCallback, useEffect } from 'react';
import { Platform, Pressable, View } from 'react-native';
import Animated, {
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';

import MyIcons from '@/components/MyIcons';
import { MAX_FONT_SCALE } from '@/components/ScaledText';
import { routes } from '@/navigation/routes';
import { vh } from '@/theme';

import { UnreadBadge } from '@/features/chat';
import { tabItems, useTabBarStyles } from './tabBarLayout';

export { tabItems };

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
  const styles = useTabBarStyles();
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
      {...currentOnWeb(focused)}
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
          <Animated.Text
            style={[styles.label, labelStyle]}
            numberOfLines={1}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
          >
            {label}
          </Animated.Text>
        ) : null}
      </Animated.View>
    </Pressable>
  );
});

// Browsers take the selected tab of a bar of buttons as the current page.
const currentOnWeb = (focused: boolean) =>
  Platform.OS === 'web' ? ({ 'aria-current': focused ? 'page' : undefined } as object) : {};

/** The signed-in tab bar: a press on any item starts that tab afresh as the only route. */
export default function TabBar({ state, navigation }: BottomTabBarProps) {
  const styles = useTabBarStyles();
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
