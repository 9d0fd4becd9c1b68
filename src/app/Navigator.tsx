import {
  DrawerActions,
  NavigationContainer,
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationState,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { useSelector } from 'react-redux';

import { selectToken } from '@/features/auth/state';
import { routes } from '@/navigation/routes';
import { store } from '@/store/store';

import { loadDeferredAssets } from './deferredAssets';
import { documentTitleFor } from './documentTitle';
import { createLinking } from './linking';
import { navigationService } from './navigationService';
import ParentNavigator from './navigators/ParentNavigator';
import { installSessionGuard } from './sessionGuard';

export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();

installSessionGuard(navigationRef);

// Typed against the top stack; the container's own parameter list is the app-wide one.
const linking = createLinking(store) as unknown as LinkingOptions<ReactNavigation.RootParamList>;

type AnyState = NavigationState | NavigationState['routes'][number]['state'];

/** The key of an open drawer somewhere in the state, if any. */
function openDrawerKey(state: AnyState): string | undefined {
  if (!state) return undefined;
  const history = (state as { history?: { type: string }[] }).history;
  if (state.type === 'drawer' && history?.some((entry) => entry.type === 'drawer'))
    return state.key;
  for (const route of state.routes) {
    const found = openDrawerKey(route.state as AnyState);
    if (found) return found;
  }
  return undefined;
}

/**
 * Sign-in and logout replace the whole top stack; the browser's Back and Forward must not bring
 * a replaced one (splash, the account screens, the signed-in area) back from its history.
 */
function useHistoryGuard() {
  const [guard] = useState(() => {
    const closed = new Set<string>();
    let liveKey: string | undefined;
    let lastState: NavigationState | undefined;
    const guard = (state: NavigationState | undefined) => {
      const top = state?.routes[state.index];
      if (!state || !top) return;
      // The state that Back or Forward brings follows its event at once; the navigator's own
      // steps through the history (a closing drawer) change nothing afterwards.
      const fromHistory = Date.now() - guard.poppedAt < 250;
      guard.poppedAt = 0;
      if (closed.has(top.key)) {
        if (lastState) navigationRef.resetRoot(lastState);
        return;
      }
      // A page kept in the history may have had the drawer open over it; Back shows it closed.
      const drawer = fromHistory ? openDrawerKey(state) : undefined;
      if (drawer) navigationRef.dispatch({ ...DrawerActions.closeDrawer(), target: drawer });
      if (liveKey && top.key !== liveKey) closed.add(liveKey);
      liveKey = top.key;
      lastState = state;
    };
    guard.poppedAt = 0;
    return guard;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onPop = () => (guard.poppedAt = Date.now());
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [guard]);
  return guard;
}

export default function Navigator() {
  const signedIn = Boolean(useSelector(selectToken));
  const guard = useHistoryGuard();
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      // From the whole state: a nested navigator's first screen is not yet in the current route.
      documentTitle={{ formatter: () => documentTitleFor(navigationRef.getRootState()) }}
      onReady={() => {
        navigationService.setTopLevelNavigator(navigationRef);
        const state = navigationRef.getRootState();
        guard(state);
        if (Platform.OS === 'web' && typeof document !== 'undefined') {
          document.title = documentTitleFor(state);
        }
        // A link or a reload that opens past the splash still needs the font faces it loads.
        if (state?.routes[state.index]?.name !== routes.mainStack.splash) {
          void loadDeferredAssets(signedIn);
        }
      }}
      onStateChange={(state) => {
        guard(state);
        if (Platform.OS === 'web' && typeof document !== 'undefined') {
          document.title = documentTitleFor(state);
        }
      }}
    >
      <ParentNavigator />
    </NavigationContainer>
  );
}
