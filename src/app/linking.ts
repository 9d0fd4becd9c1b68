import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Linking } from 'react-native';

import {
  markPushRead,
  pushTarget,
  type NoticeTarget,
  type PushStore,
} from '@/features/notifications/state';
import type { RootStackParamList } from '@/navigation/types';
import { routes } from '@/navigation/routes';
import { pushNotifications, type PushData } from '@/platform/pushNotifications';

type AnyState = NavigationState | PartialState<NavigationState>;

/** One path per screen; the same paths open from an `arvelgo://` link on a phone. */
export const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    [routes.mainStack.splash]: '',
    [routes.mainStack.auth]: {
      // A reloaded /signup still has the login screen to return to.
      initialRouteName: routes.auth.login,
      screens: {
        [routes.auth.onboard]: 'welcome',
        [routes.auth.login]: 'login',
        [routes.auth.signup]: 'signup',
        [routes.auth.forgot]: 'forgot-password',
        [routes.auth.otp]: 'verify',
        [routes.auth.change]: 'reset-password',
      },
    },
    [routes.mainStack.main]: {
      initialRouteName: routes.navigator.tab,
      screens: {
        [routes.navigator.tab]: {
          screens: {
            BottomTabs: {
              screens: {
                [routes.tab.home]: 'home',
                [routes.tab.services]: 'services',
                [routes.tab.chatHistory]: 'messages',
                [routes.tab.profile]: 'profile',
              },
            },
          },
        },
        [routes.main.contact]: 'contact',
        [routes.main.notification]: 'notifications',
        [routes.main.products]: 'products',
        [routes.main.aigeneration]: 'vision',
        [routes.main.chatscreen]: 'chat',
        [routes.main.chatHistory]: 'chat/history',
        [routes.main.terms]: 'terms',
        [routes.main.privacy]: 'privacy',
        [routes.main.aboutUs]: 'about',
        [routes.main.bookingservice]: 'booking',
        [routes.main.bookingsummary]: 'booking/summary',
        [routes.main.myquoterequest]: 'quotes',
        [routes.main.change]: 'change-password',
        [routes.main.deleteAccount]: 'delete-account',
        [routes.main.myRequests]: 'requests',
        [routes.main.requestDetails]: 'requests/:id',
        [routes.main.quoteDetails]: 'quotes/:id',
      },
    },
  },
};

// Screens of the account stack that make sense on their own; the code and new-password
// screens belong to a flow in progress and start over instead.
const publicScreens: readonly string[] = [
  routes.auth.login,
  routes.auth.signup,
  routes.auth.forgot,
];

function leafRoute(state: AnyState | undefined): string[] {
  const names: string[] = [];
  let current = state;
  while (current) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    if (!route) break;
    names.push(route.name);
    current = route.state as AnyState | undefined;
  }
  return names;
}

/**
 * The navigation state an opened or reloaded address starts in, or undefined for the usual
 * start (splash, onboarding). Signed-in screens need a session; in the account stack only the
 * screens that stand alone are restored.
 */
export function startStateFromPath(
  path: string,
  signedIn: boolean,
): PartialState<NavigationState> | undefined {
  const state = defaultStateFromPath(path, linkingConfig);
  const [top, ...rest] = leafRoute(state);
  if (top === routes.mainStack.main) return signedIn ? state : undefined;
  if (top === routes.mainStack.auth) {
    return publicScreens.includes(rest[rest.length - 1] ?? '') ? state : undefined;
  }
  return undefined;
}

// Objects (a booking's values, picked photos) never go into an address or the browser history.
function withPlainParams<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const plain = params
        ? Object.fromEntries(
            Object.entries(params).filter(
              ([, value]) =>
                typeof value === 'string' ||
                typeof value === 'number' ||
                typeof value === 'boolean',
            ),
          )
        : undefined;
      return {
        ...route,
        params: plain && Object.keys(plain).length > 0 ? plain : undefined,
        state: route.state ? withPlainParams(route.state as AnyState) : undefined,
      };
    }),
  } as S;
}

export function pathFromState(state: AnyState): string {
  return defaultPathFromState(withPlainParams(state), linkingConfig);
}

const PREFIX = 'arvelgo://';

/** A signed-in screen's address in the app's own scheme, as a link to it would be. */
export function targetUrl(target: NoticeTarget): string {
  const state = {
    routes: [
      {
        name: routes.mainStack.main,
        state: { routes: [{ name: target.screen, params: target.params }] },
      },
    ],
  } as PartialState<NavigationState>;
  return `${PREFIX}${pathFromState(state).replace(/^\//, '')}`;
}

/** A tapped push opens its notice's screen like a link, and the notice is read. */
function tappedPushUrl(data: PushData, app: PushStore): string {
  markPushRead(data, app);
  return targetUrl(pushTarget(data));
}

// As React Navigation's own: an initial link that takes longer is not waited for.
const INITIAL_LINK_WAIT_MS = 150;

/** The links the app opens; `app` is its store, which a tapped push's notice is marked read in. */
export function createLinking(app: PushStore): LinkingOptions<RootStackParamList> {
  const isSignedIn = () => Boolean(app.getState().auth.token);
  const options: LinkingOptions<RootStackParamList> = {
    prefixes: [PREFIX],
    config: linkingConfig,
    getStateFromPath: (path) => startStateFromPath(path, isSignedIn()),
    getPathFromState: (state) => pathFromState(state),
  };
  // The browser's address is its link; pushes reach phones only.
  if (!pushNotifications.supported) return options;
  return {
    ...options,
    async getInitialURL() {
      const link = await Promise.race([
        Linking.getInitialURL(),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), INITIAL_LINK_WAIT_MS)),
      ]);
      if (link) return link;
      const tap = pushNotifications.takeOpeningTap();
      return tap ? tappedPushUrl(tap, app) : null;
    },
    subscribe(listener) {
      const links = Linking.addEventListener('url', ({ url }) => listener(url));
      const stopTaps = pushNotifications.onTap((data) => listener(tappedPushUrl(data, app)));
      return () => {
        links.remove();
        stopTaps();
      };
    },
  };
}
