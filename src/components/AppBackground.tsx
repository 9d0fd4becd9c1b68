import {
  DrawerActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle, type ViewInstance } from 'react-native';

import { routes } from '@/navigation/routes';
import { noteOpener } from '@/platform/focus';
import {
  colors,
  family,
  font,
  iconBorder,
  statusBarHeight,
  vh,
  vw,
  WIDTH,
  makeStyles,
} from '@/theme';

import { ScreenBody } from './AfterFirstFrame';
import CustomText from './CustomText';
import { leftButton } from './leftButton';
import MyIcons from './MyIcons';

export type AppBackgroundProps = {
  children?: ReactNode;
  title?: string;
  back?: boolean;
  menu?: boolean;
  nav?: string;
  onBack?: () => void;
  notification?: boolean;
  home?: boolean;
  description?: string;
  titleColor?: string;
  titleSize?: number;
  headerCustomStyles?: StyleProp<ViewStyle>;
  couponDetails?: boolean;
  isMapScreen?: boolean;
  /** True (the default) lays the content edge to edge; only false adds side margins. */
  marginHorizontal?: boolean;
  childrenContainerStyle?: StyleProp<ViewStyle>;
  /** Accepted and ignored. */
  rightIconNav?: unknown;
  /** Accepted and ignored. */
  cart?: unknown;
  /** Accepted and ignored. */
  iconColor?: unknown;
  /** Accepted and ignored. */
  filter?: unknown;
  /** Accepted and ignored. */
  add?: unknown;
  /** Accepted and ignored. */
  AddPress?: unknown;
  /** Accepted and ignored. */
  tint?: unknown;
  /** Accepted and ignored. */
  header?: unknown;
  /** Accepted and ignored. */
  filterPress?: unknown;
  /** Accepted and ignored. */
  item?: unknown;
};

type Nav = NavigationProp<ParamListBase>;

function hasDrawer(navigation: Nav | undefined): boolean {
  let current = navigation;
  while (current) {
    if (current.getState()?.type === 'drawer') return true;
    current = current.getParent();
  }
  return false;
}

const topGap = (statusBarHeight ?? 0) * 0.6;

/** The frame of a screen: header row with its buttons, optional description, content area. */
export default function AppBackground({
  children,
  title,
  back = false,
  menu = false,
  nav = '',
  onBack,
  notification = false,
  home = false,
  description,
  titleColor,
  titleSize,
  headerCustomStyles,
  couponDetails = false,
  isMapScreen = false,
  marginHorizontal = true,
  childrenContainerStyle,
}: AppBackgroundProps) {
  const navigation = useNavigation<Nav>();
  const styles = useStyles();
  const left = leftButton({
    back,
    menu,
    nav,
    hasOnBack: onBack !== undefined,
    hasDrawer: hasDrawer(navigation),
  });

  const leftRef = useRef<ViewInstance>(null);
  const onLeftPress = () => {
    switch (left.action?.kind) {
      case 'navigate':
        navigation.navigate(left.action.route);
        break;
      case 'onBack':
        onBack?.();
        break;
      case 'goBack':
        if (navigation.canGoBack()) navigation.goBack();
        break;
      case 'openDrawer':
        noteOpener(leftRef);
        navigation.dispatch(DrawerActions.openDrawer());
        break;
    }
  };

  const shown = left.visible;
  const leftLabel = left.label;

  return (
    <View style={styles.page}>
      {isMapScreen ? <View style={styles.mapBand} /> : null}
      <View
        testID="app-background-header"
        style={[
          styles.header,
          description ? styles.headerWithDescription : null,
          couponDetails ? styles.floating : null,
          headerCustomStyles,
        ]}
      >
        {home ? (
          <View style={styles.greeting}>
            <View style={styles.ring} />
            <View>
              <CustomText
                text="Hello Dovrik"
                size={font.xsmall}
                font={family.RobotoRegular}
                color={colors.text.white}
                numberOfLines={1}
              />
              <CustomText
                text="Good Morning"
                size={font.small}
                font={family.RobotoSemiBold}
                color={colors.text.white}
                numberOfLines={1}
              />
            </View>
          </View>
        ) : null}
        <Pressable
          ref={leftRef}
          onPress={onLeftPress}
          // An undrawn button still takes taps, but neither the keyboard nor a screen reader.
          accessible={shown}
          focusable={shown}
          accessibilityRole="button"
          accessibilityLabel={leftLabel}
          aria-hidden={!shown}
          style={({ pressed }) => [
            styles.leftButton,
            menu && styles.menuButton,
            pressed && styles.pressed,
          ]}
        >
          {back ? (
            <View style={iconBorder}>
              <MyIcons name="back" size={2.5 * vh} />
            </View>
          ) : menu ? (
            <View style={[iconBorder, styles.menuIcon]}>
              <MyIcons name="menu3" size={3 * vh} />
            </View>
          ) : null}
        </Pressable>
        <View style={styles.titleBox} accessibilityRole="header">
          {title ? (
            <CustomText
              text={title}
              font={family.RobotoSemiBold}
              color={titleColor ?? colors.text.dimBlack2}
              size={titleSize ?? font.xxxlarge}
              style={styles.centred}
            />
          ) : null}
        </View>
        {notification ? (
          <Pressable
            onPress={() => navigation.navigate(routes.main.notification)}
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            style={({ pressed }) => [styles.notificationButton, pressed && styles.pressed]}
          >
            <View style={[iconBorder, styles.notificationIcon]}>
              <MyIcons name="notification" size={20} />
            </View>
          </Pressable>
        ) : null}
      </View>
      {description ? (
        <CustomText
          text={description}
          font={family.RobotoRegular}
          color={titleColor ?? colors.theme.black}
          size={titleSize ?? font.xxlarge}
          style={styles.description}
        />
      ) : null}
      <View
        testID="app-background-content"
        style={[
          styles.content,
          marginHorizontal === false ? styles.inset : null,
          childrenContainerStyle,
        ]}
      >
        <ScreenBody>{children}</ScreenBody>
      </View>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  page: { flex: 1, backgroundColor: colors.theme.white2 },
  mapBand: { height: statusBarHeight ?? 0, backgroundColor: colors.theme.white },
  header: {
    width: '100%',
    // The icon backdrops are larger than the 45-unit button; the row makes room so they do not spill onto the content.
    minHeight: Math.max(45, 2.5 * vh + 2 * 15, 3 * vh + 2 * 8),
    marginTop: topGap,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  headerWithDescription: { marginBottom: 17 },
  floating: { position: 'absolute', top: topGap, marginTop: 0, left: 0, right: 0 },
  greeting: {
    position: 'absolute',
    left: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2 * vw,
  },
  ring: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.theme.white,
  },
  leftButton: {
    position: 'absolute',
    left: 20,
    width: 45,
    height: 45,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuButton: { borderRadius: 10 },
  menuIcon: { padding: 8 },
  pressed: { opacity: 0.8 },
  titleBox: { width: 30 * vh, alignItems: 'center' },
  centred: { textAlign: 'center' },
  notificationButton: { position: 'absolute', right: 15 },
  notificationIcon: { padding: 12 },
  description: {
    textAlign: 'center',
    marginHorizontal: 0.12 * WIDTH,
    marginBottom: 15,
  },
  content: { flex: 1, marginBottom: 10, overflow: 'hidden' },
  inset: { marginHorizontal: 20 },
}));
