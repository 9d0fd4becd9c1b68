import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import Main from '@/app/navigators/Main';

/** The real signed-in stack in a container whose handle a test can drive. */
export function renderSignedIn() {
  const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();
  const utils = render(
    <NavigationContainer ref={navigationRef}>
      <Main />
    </NavigationContainer>,
  );
  return { ...utils, navigationRef };
}

/** Name of the focused leaf route. */
export function focusedRouteName(
  navigationRef: ReturnType<typeof createNavigationContainerRef<ReactNavigation.RootParamList>>,
) {
  return navigationRef.getCurrentRoute()?.name;
}
