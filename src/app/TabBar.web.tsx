import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Pressable, View, type ViewInstance, type ViewStyle } from 'react-native';

import MyIcons from '@/components/MyIcons';
import TextSpan from '@/components/TextSpan';
import { routes } from '@/navigation/routes';
import { vh, makeStyles } from '@/theme';

import { UnreadBadge } from '@/features/chat';
import { tabItems, useTabBarStyles } from './tabBarLayout';

export { tabItems };

// The browser runs the focus animation as CSS transitions, off the script thread, with the same
// durations and ease-out curves as the phones' animated values.
const EXP = 'cubic-bezier(0.16, 1, 0.3, 1)';
const QUAD = 'cubic-bezier(0.5, 1, 0.89, 1)';
const CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

// Web-only style keys that react-native-web turns into CSS.
const css = (style: Record<string, unknown>) => style as ViewStyle;

const useWebStyles = makeStyles(() => ({
  // The border is drawn as an inset ring: the same pixels as a border inside the item's fixed
  // box, but one transition instead of eight (each side's width and colour), and no layout per
  // frame while it grows.
  item: css({
    boxShadow: 'inset 0 0 0 0 rgba(229,9,20,0)',
    transitionProperty: 'box-shadow',
    transitionDuration: '400ms',
    transitionTimingFunction: CUBIC,
  }),
  itemOn: css({ boxShadow: 'inset 0 0 0 2px rgba(255,255,255,1)' }),
  icon: css({
    transform: [{ scale: 1 }, { translateY: 0 }],
    transitionProperty: 'transform',
    transitionDuration: '300ms',
    transitionTimingFunction: EXP,
  }),
  iconOn: { transform: [{ scale: 1.1 }, { translateY: -0.6 * vh }] },
  halo: css({
    opacity: 0,
    transform: [{ scale: 1 }],
    transitionProperty: 'opacity, transform',
    transitionDuration: '300ms',
    transitionTimingFunction: `${QUAD}, ${EXP}`,
  }),
  haloOn: { opacity: 0.3, transform: [{ scale: 1.1 }] },
  // The label appears only with focus: it fades in while it slides up into place.
  label: css({
    animationKeyframes: [
      {
        from: { opacity: 0, transform: [{ translateY: 0.5 * vh }] },
        to: { opacity: 1, transform: [{ translateY: 0 }] },
      },
    ],
    animationDuration: '250ms',
    animationDelay: '100ms',
    animationTimingFunction: QUAD,
    animationFillMode: 'both',
  }),
}));

// The drawing stays the same when the focus moves, so it is not redrawn with its item.
const ItemIcon = memo(MyIcons);

type TabBarItemProps = {
  route: string;
  icon: string;
  label: string;
  focused: boolean;
  navigation: BottomTabBarProps['navigation'];
};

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
  const web = useWebStyles();
  // Like the phones' values, an item drawn focused at first shows its label at rest.
  const [animateLabel, setAnimateLabel] = useState(!focused);
  if (!focused && !animateLabel) setAnimateLabel(true);

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: focused }}
      // Browsers take the selected tab of a bar of buttons as the current page.
      aria-current={focused ? 'page' : undefined}
      style={styles.itemPressable}
    >
      <View style={[styles.item, web.item, focused && styles.itemFocused, focused && web.itemOn]}>
        <View style={styles.iconBox}>
          <View style={[styles.halo, web.halo, focused && web.haloOn]} />
          <View style={[web.icon, focused && web.iconOn]}>
            <ItemIcon name={icon} size={3 * vh} />
          </View>
          {route === routes.tab.chatHistory && !focused ? <UnreadBadge /> : null}
        </View>
        {focused ? (
          <TextSpan style={[styles.label, animateLabel && web.label]} numberOfLines={1}>
            {label}
          </TextSpan>
        ) : null}
      </View>
    </Pressable>
  );
});

// Events of the bar's own CSS motion. Nothing listens for them, yet each would run through React's
// root listeners: some thirty of them per tab switch.
const MOTION_EVENTS = [
  'transitionrun',
  'transitionstart',
  'transitionend',
  'transitioncancel',
  'animationstart',
  'animationend',
  'animationcancel',
] as const;

/** Stops the motion events of the bar at the window, before they reach React's root. */
function useQuietMotionEvents(bar: RefObject<ViewInstance | null>) {
  useEffect(() => {
    const node = bar.current as unknown;
    // Only a real page has a DOM node here.
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    const stop = (event: Event) => {
      if (event.target instanceof Node && node.contains(event.target)) event.stopPropagation();
    };
    for (const type of MOTION_EVENTS) window.addEventListener(type, stop, true);
    return () => {
      for (const type of MOTION_EVENTS) window.removeEventListener(type, stop, true);
    };
  }, [bar]);
}

/** The signed-in tab bar: a press on any item starts that tab afresh as the only route. */
export default function TabBar({ state, navigation }: BottomTabBarProps) {
  const styles = useTabBarStyles();
  const current = state.routes[state.index]?.name;
  const bar = useRef<ViewInstance>(null);
  useQuietMotionEvents(bar);
  return (
    <View style={styles.bar} ref={bar} role="navigation" aria-label="Tabs">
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
