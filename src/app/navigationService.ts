import {
  CommonActions,
  DrawerActions,
  StackActions,
  type NavigationContainerRef,
  type PartialRoute,
  type Route,
} from '@react-navigation/native';
import { Keyboard } from 'react-native';

type Navigator = NavigationContainerRef<ReactNavigation.RootParamList>;
type Params = Record<string, unknown>;

let topLevelNavigator: Navigator | null = null;

// Operations before a navigator is registered have nowhere to go and are dropped.
function withNavigator(run: (navigator: Navigator) => void) {
  if (topLevelNavigator?.isReady()) run(topLevelNavigator);
}

/** Navigation for code without a navigation handle of its own. */
export const navigationService = {
  setTopLevelNavigator(navigatorRef: Navigator | null) {
    topLevelNavigator = navigatorRef;
  },
  navigate(name: string, params: Params = {}) {
    withNavigator((nav) => nav.dispatch(CommonActions.navigate({ name, params })));
  },
  goBack() {
    Keyboard.dismiss();
    setTimeout(() => withNavigator((nav) => nav.canGoBack() && nav.goBack()), 100);
  },
  replace(name: string, params: Params = {}) {
    withNavigator((nav) => nav.dispatch(StackActions.replace(name, params)));
  },
  reset(index: number, routes: PartialRoute<Route<string>>[]) {
    withNavigator((nav) => nav.dispatch(CommonActions.reset({ index, routes })));
  },
  navigateToStack(name: string, screen: string) {
    withNavigator((nav) => nav.dispatch(CommonActions.navigate({ name, params: { screen } })));
  },
  openDrawer() {
    withNavigator((nav) => nav.dispatch(DrawerActions.openDrawer()));
  },
  closeDrawer() {
    withNavigator((nav) => nav.dispatch(DrawerActions.closeDrawer()));
  },
};
