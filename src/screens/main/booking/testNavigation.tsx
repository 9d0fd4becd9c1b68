import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { Provider } from 'react-redux';

import type { MainStackParamList } from '@/navigation/types';
import Main from '@/app/navigators/Main';
import { store } from '@/state/store';

export type TestNavigationRef = ReturnType<typeof createNavigationContainerRef<MainStackParamList>>;

/** The real signed-in stack in a container whose handle a test can drive; `onRender` sees every commit. */
export function renderSignedIn(onRender: ProfilerOnRenderCallback = () => {}) {
  const navigationRef = createNavigationContainerRef<MainStackParamList>();
  const utils = render(
    <Profiler id="app" onRender={onRender}>
      <Provider store={store}>
        <NavigationContainer ref={navigationRef}>
          <Main />
        </NavigationContainer>
      </Provider>
    </Profiler>,
  );
  return { ...utils, navigationRef };
}

/** Name of the focused leaf route. */
export function focusedRouteName(navigationRef: TestNavigationRef): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}
