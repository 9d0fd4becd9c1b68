import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { memo, useEffect, useRef, useState } from 'react';
import {
  LayoutAnimation,
  Platform,
  Pressable,
  ScrollView,
  UIManager,
  View,
  type ScrollViewInstance,
  type ViewInstance,
} from 'react-native';
import { useDispatch } from 'react-redux';

import ActivityLoader from '@/components/ActivityLoader';
import CustomText from '@/components/CustomText';
import ModalComponent from '@/components/ModalComponent';
import MyIcons from '@/components/MyIcons';
import type { ServiceLineKey } from '@/data';
import { useScreenTimers } from '@/forms';
import { api } from '@/api/api';
import { clearAuth, useFirstName, useLogoutMutation, useSessionToken } from '@/features/auth';
import { useFocusLayer } from '@/platform/focus';
import { colors, family, font, statusBarHeight, vh, vw, makeStyles } from '@/theme';

import { useResetToScreen } from '@/navigation/resetHelpers';
import { routes } from '@/navigation/routes';

if (Platform.OS === 'android') {
  UIManager.setLayoutAnimationEnabledExperimental?.(true);
}

export type DrawerEntry = {
  id: string;
  icon?: string;
  title: string;
  nav: string;
  /** The line the booking form opens with. */
  service?: ServiceLineKey;
};
export type DrawerCategory = { category: string; icon: string; items: DrawerEntry[] };

const topEntries: DrawerEntry[] = [
  { id: '1', icon: 'sparkles', title: 'Vision by Arvel', nav: routes.main.aigeneration },
];

const categories: DrawerCategory[] = [
  {
    category: 'Book a Service',
    icon: 'book',
    items: [
      { id: '3.1', title: 'Energy Solutions', nav: routes.main.bookingservice, service: 'energy' },
      {
        id: '3.2',
        title: 'Comfort Solutions',
        nav: routes.main.bookingservice,
        service: 'comfort',
      },
      { id: '3.3', title: 'Roofing', nav: routes.main.bookingservice, service: 'roofing' },
      { id: '3.4', title: 'Windows', nav: routes.main.bookingservice, service: 'windows' },
      {
        id: '3.5',
        title: 'Custom Homes',
        nav: routes.main.bookingservice,
        service: 'custom_homes',
      },
    ],
  },
];

// Below "Book a Service": where the customer follows what was booked.
const requestEntries: DrawerEntry[] = [
  { id: '4', icon: 'quote', title: 'My Requests', nav: routes.main.myRequests },
];

// Below the requests: ways to the company and to its pages, in the style of "Book a Service".
const helpCategories: DrawerCategory[] = [
  {
    category: 'Help & info',
    icon: 'help',
    items: [
      { id: '5.1', title: 'Contact Us', nav: routes.main.contact },
      { id: '5.2', title: 'About Us', nav: routes.main.aboutUs },
      { id: '5.3', title: 'Terms & Conditions', nav: routes.main.terms },
      { id: '5.4', title: 'Privacy Policy', nav: routes.main.privacy },
    ],
  },
];

const bottomEntries: DrawerEntry[] = [
  { id: '1', icon: 'profileIcon2', title: 'Account Settings', nav: routes.tab.profile },
];

export const ENTRY_DELAY_MS = 300;
export const LOGOUT_WAIT_MS = 2000;
export const LOGOUT_RESET_DELAY_MS = 1000;

const tabRoutes: readonly string[] = Object.values(routes.tab);

export type DrawerCompProps = Pick<DrawerContentComponentProps, 'navigation'>;

function DrawerComp({ navigation }: DrawerCompProps) {
  const [expanded, setExpanded] = useState<string[]>([]);
  const [loggingOut, setLoggingOut] = useState(false);
  const [dialogVisible, setDialogVisible] = useState(false);
  const { resetToScreen } = useResetToScreen();
  const dispatch = useDispatch();
  const token = useSessionToken();
  const firstName = useFirstName();
  const [logout] = useLogoutMutation();
  const schedule = useScreenTimers();
  const styles = useStyles();

  const closed = useDrawerStatus() === 'closed';
  const panelRef = useRef<ScrollViewInstance>(null);
  useEffect(() => {
    // The browser keeps the off-screen panel in the tab order unless it is made inert.
    if (Platform.OS !== 'web') return;
    const node = panelRef.current as unknown as HTMLElement | null;
    if (node) node.inert = closed;
  }, [closed]);
  const greetingRef = useRef<ViewInstance>(null);
  const logoutRef = useRef<ViewInstance>(null);
  // Open, the drawer holds the focus: it starts at the greeting, Tab goes round the menu, Escape
  // closes it, and the focus goes back to the button that opened it.
  useFocusLayer(!closed, panelRef, {
    trap: true,
    initialFocus: greetingRef,
    onEscape: () => navigation.closeDrawer(),
  });

  const openEntry = (entry: DrawerEntry) => {
    schedule(() => {
      // A tab lives inside the drawer's own scene: switch it there instead of pushing.
      if (tabRoutes.includes(entry.nav)) {
        navigation.navigate('BottomTabs', { screen: entry.nav });
      } else {
        navigation.navigate(entry.nav, entry.service ? { service: entry.service } : undefined);
      }
      // Otherwise the open drawer still covers the tab, or waits behind the pushed screen.
      navigation.closeDrawer();
    }, ENTRY_DELAY_MS);
  };

  const toggleCategory = (title: string) => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setExpanded((current) => (current.includes(title) ? [] : [title]));
  };

  const startLogout = () => {
    setLoggingOut(true);
    schedule(() => {
      setLoggingOut(false);
      setDialogVisible(true);
    }, LOGOUT_WAIT_MS);
  };

  const confirmLogout = () => {
    setDialogVisible(false);
    // The device forgets the session at once; the server is told in the background, and a
    // failure there (offline) leaves a session that expires on its own.
    dispatch(clearAuth());
    const forget = () => dispatch(api.util.resetApiState());
    if (token) void logout({ token }).finally(forget);
    else forget();
    schedule(() => resetToScreen(1, routes.mainStack.auth), LOGOUT_RESET_DELAY_MS);
  };

  const renderEntry = (entry: DrawerEntry) => (
    <Pressable
      key={`${entry.id}-${entry.title}`}
      onPress={() => openEntry(entry)}
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      {entry.icon ? <MyIcons name={entry.icon} size={2.6 * vh} /> : null}
      <CustomText
        text={entry.title}
        size={font.medium}
        font={family.RobotoMedium}
        color={colors.text.dimBlack}
      />
    </Pressable>
  );

  const renderCategory = (category: DrawerCategory) => {
    const open = expanded.includes(category.category);
    return (
      <View key={category.category}>
        <Pressable
          onPress={() => toggleCategory(category.category)}
          accessibilityRole="button"
          accessibilityLabel={category.category}
          aria-expanded={open}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        >
          <MyIcons name={category.icon} size={2.6 * vh} />
          <CustomText
            text={category.category}
            size={font.medium}
            font={family.RobotoMedium}
            color={colors.text.dimBlack}
            style={styles.categoryTitle}
          />
          <MyIcons name={open ? 'upArrow' : 'downArrow'} size={2 * vh} />
        </Pressable>
        {open ? <View style={styles.itemsBox}>{category.items.map(renderEntry)}</View> : null}
      </View>
    );
  };

  return (
    <ScrollView
      ref={panelRef}
      role="navigation"
      aria-label="Menu"
      aria-hidden={closed}
      accessibilityElementsHidden={closed}
      importantForAccessibility={closed ? 'no-hide-descendants' : 'auto'}
      style={styles.panel}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    >
      <View ref={greetingRef} accessible accessibilityRole="header" style={styles.greeting}>
        <CustomText
          text={`Hello ${firstName}!`}
          size={font.xxlarge}
          font={family.RobotoBold}
          color={colors.theme.primary}
          numberOfLines={2}
        />
      </View>

      {topEntries.map(renderEntry)}

      {categories.map(renderCategory)}

      {requestEntries.map(renderEntry)}

      {helpCategories.map(renderCategory)}

      {bottomEntries.map(renderEntry)}

      <View style={styles.footer}>
        {loggingOut ? (
          <ActivityLoader size="small" color={colors.theme.primary} style={styles.logoutRow} />
        ) : (
          <Pressable
            ref={logoutRef}
            onPress={startLogout}
            accessibilityRole="button"
            accessibilityLabel="Logout"
            style={({ pressed }) => [styles.logoutRow, pressed && styles.pressed]}
          >
            <MyIcons name="logout" size={2.6 * vh} />
            <CustomText text="Logout" size={font.large} color={colors.theme.black} />
          </Pressable>
        )}
      </View>

      <ModalComponent
        type="logout"
        isVisible={dialogVisible}
        onYesButtonPress={confirmLogout}
        onClose={() => setDialogVisible(false)}
        onPressCross={() => setDialogVisible(false)}
        returnFocusRef={logoutRef}
      />
    </ScrollView>
  );
}

// The drawer's navigation handle is stable, so a tab switch (a new drawer state) leaves the menu
// as it is.
export default memo(DrawerComp);

const useStyles = makeStyles(() => ({
  panel: { flex: 1, backgroundColor: colors.theme.white },
  content: {
    flexGrow: 1,
    paddingTop: (statusBarHeight ?? 0) + 3 * vh,
    paddingHorizontal: 5 * vw,
    paddingBottom: 3 * vh,
  },
  greeting: { marginBottom: 3 * vh },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3 * vw,
    paddingVertical: 1.6 * vh,
    paddingHorizontal: 2 * vw,
  },
  pressed: { opacity: 0.7 },
  categoryTitle: { flex: 1 },
  itemsBox: {
    borderWidth: 1,
    borderColor: colors.border.inputFieldBorder,
    borderRadius: 8,
    backgroundColor: colors.theme.white,
    marginBottom: 1 * vh,
  },
  footer: { flex: 1, justifyContent: 'flex-end', paddingTop: 4 * vh },
  logoutRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3 * vw,
    paddingVertical: 1.6 * vh,
    paddingHorizontal: 2 * vw,
    minHeight: 5 * vh,
  },
}));
