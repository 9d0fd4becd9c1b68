import type { NavigationState, PartialState } from '@react-navigation/native';

import { routes } from '@/navigation/routes';

type AnyState = NavigationState | PartialState<NavigationState>;

const APP = 'ARVELGO';

/** What each screen is called in the browser's tab and history; the app's name alone elsewhere. */
const screenTitles: Record<string, string> = {
  [routes.auth.onboard]: 'Welcome',
  [routes.auth.login]: 'Login',
  [routes.auth.signup]: 'Sign up',
  [routes.auth.forgot]: 'Forgot password',
  [routes.auth.otp]: 'Enter your code',
  [routes.tab.home]: 'Home',
  [routes.tab.services]: 'Services',
  [routes.tab.chatHistory]: 'Messages',
  [routes.tab.profile]: 'Profile',
  [routes.main.contact]: 'Contact us',
  [routes.main.aboutUs]: 'About us',
  [routes.main.quoteRequest]: 'Request a quote',
  [routes.main.help]: 'Help',
  [routes.main.terms]: 'Terms & Conditions',
  [routes.main.privacy]: 'Privacy Policy',
  [routes.main.notification]: 'Notifications',
  [routes.main.myquoterequest]: 'My quote requests',
  [routes.main.bookingservice]: 'Book a service',
  [routes.main.bookingsummary]: 'Booking summary',
  [routes.main.chatscreen]: 'Live chat',
  [routes.main.products]: 'Products',
  [routes.main.aigeneration]: 'Vision by Arvel',
  [routes.main.change]: 'Change password',
  [routes.main.deleteAccount]: 'Delete account',
  [routes.main.myRequests]: 'My Requests',
  [routes.main.requestDetails]: 'Request details',
};

/** The names of the focused routes, outermost first. */
function focusedNames(state: AnyState | undefined): string[] {
  const names: string[] = [];
  for (let current = state; current;) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    current = route.state as AnyState | undefined;
  }
  return names;
}

/** "Login · ARVELGO": the focused screen's title, for the state the app is in. */
export function documentTitleFor(state: AnyState | undefined): string {
  const names = focusedNames(state);
  const leaf = names[names.length - 1];
  // The account stack's new-password screen shares its route name with the signed-in one.
  if (leaf === routes.auth.change && names[0] === routes.mainStack.auth) {
    return `New password · ${APP}`;
  }
  const title = leaf ? screenTitles[leaf] : undefined;
  return title ? `${title} · ${APP}` : APP;
}
