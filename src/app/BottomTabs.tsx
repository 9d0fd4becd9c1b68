import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { getFocusedRouteNameFromRoute, useNavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { BodiesAfterFirstFrame } from '@/components/AfterFirstFrame';
import MyIcons from '@/components/MyIcons';
import OverlayModal from '@/components/OverlayModal';
import TextSpan from '@/components/TextSpan';
import { showAlert } from '@/platform/alert';
import { openMessenger } from '@/platform/messenger';
import ChatScreen from '@/screens/main/ChatScreen';
import EditProfile from '@/screens/main/EditProfile';
import Home from '@/screens/main/Home';
import Services from '@/screens/main/Services';
import { appShadow, colors, family, font, HEIGHT, vh, WIDTH, makeStyles } from '@/theme';

import TabBar from './TabBar';
import type { DrawerParamList, TabParamList } from '@/navigation/types';
import { routes } from '@/navigation/routes';

export type BottomTabsProps = DrawerScreenProps<DrawerParamList, 'BottomTabs'>;

const Tab = createBottomTabNavigator<TabParamList>();

// Stable across renders, so the tab bar is not rebuilt when BottomTabs re-renders.
const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;
// A tab screen that is not focused is frozen: it does not re-render until it is shown again.
const tabScreenOptions = { headerShown: false, animation: 'shift', freezeOnBlur: true } as const;
// Each press creates its screen afresh: the frame of the press shows the header, the body follows.
const tabScreenLayout = ({ children }: { children: ReactNode }) => (
  <BodiesAfterFirstFrame>{children}</BodiesAfterFirstFrame>
);

/** How long the wait overlay stays after the other app or the browser was asked to open. */
export const HANDOFF_HOLD_MS = 3000;

function useMessengerHandoff() {
  const [busy, setBusy] = useState(false);
  // Guards against a second press landing before the disabled state has rendered.
  const running = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const finish = useCallback(() => {
    running.current = false;
    setBusy(false);
  }, []);

  const start = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await openMessenger();
      timer.current = setTimeout(finish, HANDOFF_HOLD_MS);
    } catch (error) {
      console.warn('Messenger open error:', error);
      showAlert('Error', 'Unable to open Messenger at the moment.');
      finish();
    }
  }, [finish]);

  return { busy, start };
}

type SupportButtonProps = {
  tabsRoute: BottomTabsProps['route'];
  busy: boolean;
  onPress: () => void;
};

/**
 * The Messenger button, on the home tab only. It alone follows the focused tab, so a switch
 * redraws it and not the navigator around it.
 */
function SupportButton({ tabsRoute, busy, onPress }: SupportButtonProps) {
  // The drawer's state carries the tab navigator's state, so this follows every tab change.
  const focused = useNavigationState(
    (state) =>
      getFocusedRouteNameFromRoute(
        state.routes.find((r) => r.key === tabsRoute.key) ?? tabsRoute,
      ) ?? routes.tab.home,
  );
  const styles = useStyles();
  if (focused !== routes.tab.home) return null;
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel="Chat with us on Messenger"
      accessibilityState={{ disabled: busy }}
      style={styles.support}
    >
      <MyIcons name="support" size={4 * vh} />
    </Pressable>
  );
}

export default function BottomTabs({ route }: BottomTabsProps) {
  const { busy, start } = useMessengerHandoff();
  const styles = useStyles();

  return (
    <View style={styles.fill}>
      <Tab.Navigator
        initialRouteName={routes.tab.home}
        tabBar={renderTabBar}
        screenOptions={tabScreenOptions}
        screenLayout={tabScreenLayout}
      >
        <Tab.Screen name={routes.tab.home} component={Home} />
        <Tab.Screen name={routes.tab.services} component={Services} />
        <Tab.Screen name={routes.tab.chatHistory} component={ChatScreen} />
        <Tab.Screen name={routes.tab.profile} component={EditProfile} />
      </Tab.Navigator>

      <SupportButton tabsRoute={route} busy={busy} onPress={start} />

      <OverlayModal
        transparent
        animationType="fade"
        visible={busy}
        onRequestClose={() => undefined}
      >
        <View style={styles.backdrop}>
          <View style={styles.waitBox}>
            <TextSpan style={styles.waitText}>PLEASE WAIT...</TextSpan>
          </View>
        </View>
      </OverlayModal>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  fill: { flex: 1 },
  support: {
    position: 'absolute',
    right: 0.05 * WIDTH,
    bottom: 0.1 * HEIGHT,
    width: 0.07 * HEIGHT,
    height: 0.07 * HEIGHT,
    borderRadius: 0.035 * HEIGHT,
    backgroundColor: colors.theme.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...appShadow,
  },
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay.black30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  waitBox: {
    backgroundColor: colors.theme.white,
    borderRadius: 10,
    paddingVertical: 3 * vh,
    paddingHorizontal: 8 * vh,
  },
  waitText: {
    fontFamily: family.RobotoBold,
    fontSize: font.xlarge,
    color: colors.text.primary,
    textAlign: 'center',
    letterSpacing: 1,
  },
}));
