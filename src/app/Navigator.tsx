import {
  NavigationContainer,
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationState,
} from '@react-navigation/native';
import { useState } from 'react';

import { store } from '@/state/store';

import { createLinking } from './linking';
import { navigationService } from './navigationService';
import ParentNavigator from './navigators/ParentNavigator';

export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();

// Typed against the top stack; the container's own parameter list is the app-wide one.
const linking = createLinking(() =>
  Boolean(store.getState().auth.token),
) as unknown as LinkingOptions<ReactNavigation.RootParamList>;

/**
 * Sign-in and logout replace the whole top stack; the browser's Back and Forward must not bring
 * a replaced one (splash, the account screens, the signed-in area) back from its history.
 */
function useClosedAreaGuard() {
  const [guard] = useState(() => {
    const closed = new Set<string>();
    let liveKey: string | undefined;
    let lastState: NavigationState | undefined;
    return (state: NavigationState | undefined) => {
      const top = state?.routes[state.index];
      if (!state || !top) return;
      if (closed.has(top.key)) {
        if (lastState) navigationRef.resetRoot(lastState);
        return;
      }
      if (liveKey && top.key !== liveKey) closed.add(liveKey);
      liveKey = top.key;
      lastState = state;
    };
  });
  return guard;
}

export default function Navigator() {
  const guard = useClosedAreaGuard();
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      onReady={() => {
        navigationService.setTopLevelNavigator(navigationRef);
        guard(navigationRef.getRootState());
      }}
      onStateChange={guard}
    >
      <ParentNavigator />
    </NavigationContainer>
  );
}
