import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';

import { navigationService } from './navigationService';
import ParentNavigator from './navigators/ParentNavigator';

export const navigationRef = createNavigationContainerRef<ReactNavigation.RootParamList>();

export default function Navigator() {
  return (
    <NavigationContainer
      ref={navigationRef}
      onReady={() => navigationService.setTopLevelNavigator(navigationRef)}
    >
      <ParentNavigator />
    </NavigationContainer>
  );
}
