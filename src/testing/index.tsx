import { configureStore } from '@reduxjs/toolkit';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Profiler, type ComponentType, type ProfilerOnRenderCallback } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { api } from '@/api/api';
import { draftsReducer } from '@/features/booking/state';
import type { MainStackParamList } from '@/navigation/types';
import { authReducer, setAuth, sessionListener } from '@/features/auth/state';

export * from '@testing-library/react-native';

// Test navigators take any route names: the screens under test sit among stand-ins.
type AnyScreen = ComponentType<any>;
type Screens = Record<string, AnyScreen>;
type RouteEntry = { name: string; params?: object };

const bare = { headerShown: false, animation: 'none' } as const;

/** A stand-in screen that shows its route name and parameters. */
export function Marker({ route }: { route: RouteEntry }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** A stand-in screen that shows "screen" and its route name. */
export function NameMarker({ route }: { route: RouteEntry }) {
  return <Text>{`screen ${route.name}`}</Text>;
}

function stackOf(Stack: ReturnType<typeof createNativeStackNavigator>, screens: Screens) {
  return Object.entries(screens).map(([name, component]) => (
    <Stack.Screen key={name} name={name} component={component} />
  ));
}

/**
 * Screens in an account stack nested in a top stack like the app's, so resets to
 * "LoginScreen" and to "MainNavigator" can be checked on the navigation state.
 */
export function renderInAuthStack(
  screens: Screens,
  initial: RouteEntry[],
  topScreens: Screens = { MainNavigator: Marker },
  store: SessionStore = makeSessionStore(),
) {
  const ref = createNavigationContainerRef<any>();
  const Top = createNativeStackNavigator();
  const AuthStack = createNativeStackNavigator();
  function Auth() {
    return (
      <AuthStack.Navigator screenOptions={bare}>{stackOf(AuthStack, screens)}</AuthStack.Navigator>
    );
  }
  const authState = {
    index: initial.length - 1,
    routes: initial.map((route) => ({ name: route.name, params: route.params })),
  };
  const initialState = {
    index: 0,
    routes: [{ name: 'AuthNavigator', state: authState }],
  } as unknown as NavigationState;
  const utils = render(
    <Provider store={store}>
      <NavigationContainer ref={ref} initialState={initialState}>
        <Top.Navigator screenOptions={bare}>
          <Top.Screen name="AuthNavigator" component={Auth} />
          {stackOf(Top, topScreens)}
        </Top.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  /** Route names of the top stack and, when it is on top, of the account stack. */
  const stacks = () => {
    const state = ref.getRootState()!;
    const top = state.routes.map((route) => route.name);
    const authRoute = state.routes.find((route) => route.name === 'AuthNavigator');
    const auth = authRoute?.state?.routes.map((route) => route.name) ?? [];
    return { top, auth };
  };
  return { ...utils, ref, stacks, store };
}

/**
 * `screen` on a stack above a stand-in screen "Previous", so going back and navigating on can be
 * read from the stack's route names.
 */
export function renderOnStack(
  name: string,
  screen: AnyScreen,
  others: Screens = {},
  store: SessionStore = makeSessionStore('tok-1'),
) {
  const ref = createNavigationContainerRef<any>();
  const Stack = createNativeStackNavigator();
  const initialState = {
    index: 1,
    routes: [{ name: 'Previous' }, { name }],
  } as unknown as NavigationState;
  const utils = render(
    <Provider store={store}>
      <NavigationContainer ref={ref} initialState={initialState}>
        <Stack.Navigator screenOptions={bare}>
          <Stack.Screen name="Previous" component={NameMarker} />
          <Stack.Screen name={name} component={screen} />
          {stackOf(Stack, others)}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  const stack = () => ref.getRootState()!.routes.map((route) => route.name);
  return { ...utils, ref, stack, store };
}

/** A store with the session slice and the request cache; `token` signs the customer in. */
export function makeSessionStore(token?: string) {
  const store = configureStore({
    reducer: { auth: authReducer, [api.reducerPath]: api.reducer },
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false })
        .prepend(sessionListener.middleware)
        .concat(api.middleware),
  });
  if (token) store.dispatch(setAuth({ user: { firstName: 'Ana' }, token }));
  return store;
}

export type SessionStore = ReturnType<typeof makeSessionStore>;

/** A device's store for `account`, signed in: the session and the drafts, which outlive screens. */
export function makeDeviceStore(account: string) {
  const store = configureStore({
    reducer: { auth: authReducer, drafts: draftsReducer, [api.reducerPath]: api.reducer },
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false })
        .prepend(sessionListener.middleware)
        .concat(api.middleware),
  });
  store.dispatch(setAuth({ user: { id: account, firstName: 'Dana' }, token: 'tok' }));
  return store;
}

export type SignedInOptions = {
  store?: SessionStore;
  /** A screen of the signed-in stack opened over the tabs. */
  initialRoute?: keyof MainStackParamList;
  /** Sees every commit of the tree. */
  onRender?: ProfilerOnRenderCallback;
  withTopStack?: boolean;
};

export type TestNavigationRef = ReturnType<typeof createNavigationContainerRef<MainStackParamList>>;

const SignedOut = () => <Text>Onboarding screen</Text>;

/**
 * The real signed-in stack in a container whose handle a test can drive; `withTopStack` puts it
 * under a top stack whose "AuthNavigator" is a stand-in, for the way out of the session.
 */
export function renderSignedIn({
  store = makeSessionStore(),
  initialRoute,
  onRender = () => {},
  withTopStack = false,
}: SignedInOptions = {}) {
  // Loaded on first use, so tests of single screens do not load every screen of the app.
  const Main: AnyScreen = jest.requireActual('@/app/navigators/Main').default;
  const navigationRef = createNavigationContainerRef<MainStackParamList>();
  const mainState = initialRoute
    ? { index: 1, routes: [{ name: 'Tab' }, { name: initialRoute }] }
    : undefined;
  let tree = <Main />;
  let initialState = mainState as NavigationState | undefined;
  if (withTopStack) {
    const Root = createNativeStackNavigator();
    tree = (
      <Root.Navigator initialRouteName="MainNavigator" screenOptions={{ headerShown: false }}>
        <Root.Screen name="AuthNavigator" component={SignedOut} />
        <Root.Screen name="MainNavigator" component={Main} />
      </Root.Navigator>
    );
    initialState = {
      index: 0,
      routes: [{ name: 'MainNavigator', state: mainState }],
    } as unknown as NavigationState;
  }
  const utils = render(
    <Profiler id="app" onRender={onRender}>
      <Provider store={store}>
        <NavigationContainer ref={navigationRef} initialState={initialState}>
          {tree}
        </NavigationContainer>
      </Provider>
    </Profiler>,
  );
  return { ...utils, store, navigationRef };
}

/** Name of the focused leaf route. */
export function focusedRouteName(navigationRef: TestNavigationRef): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

type Reply = { status?: number; body?: unknown };
type Handler = Reply | ((body: any, url: URL) => Reply);
export type ServerCall = {
  route: string;
  body: unknown;
  authorization: string | null;
  /** The `x-device-token` header, when the request carried one. */
  deviceToken?: string;
};

/**
 * Answers the app's requests as the accounts server does, by "METHOD /api/path"; anything else
 * is a 404. Returns the requests seen, in order.
 */
export function answerRequests(handlers: Record<string, Handler>) {
  const calls: ServerCall[] = [];
  const fetchMock = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = input instanceof Request ? input : new Request(input, init);
    const route = `${request.method} ${new URL(request.url).pathname}`;
    const type = request.headers.get('content-type') ?? '';
    let body: unknown = null;
    if (type.includes('json')) body = JSON.parse((await request.text()) || 'null');
    else if (type.includes('multipart')) body = 'multipart';
    const deviceToken = request.headers.get('x-device-token');
    calls.push({
      route,
      body,
      authorization: request.headers.get('authorization'),
      ...(deviceToken ? { deviceToken } : {}),
    });
    const handler = handlers[route];
    const reply =
      typeof handler === 'function'
        ? handler(body, new URL(request.url))
        : (handler ?? { status: 404 });
    return new Response(JSON.stringify(reply.body ?? { message: 'Not found' }), {
      status: reply.status ?? (handler ? 200 : 404),
      headers: { 'content-type': 'application/json' },
    });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return calls;
}

/** The name of a picker's box: its label, then what it shows ("State, Texas"). */
export const pickerNamed = (label: string) =>
  new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(, |$)`);
