/**
 * Jest's stand-in for expo-notifications (its native modules do not run here): the phone's
 * answers are set by the test, and pushes that arrive or are tapped are sent through `phone`.
 */

type Listener<T> = (event: T) => void;
type Data = Record<string, unknown>;
type Response = {
  actionIdentifier: string;
  notification: { request: { content: { data: Data } } };
};

export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';
export const AndroidImportance = { HIGH: 5, DEFAULT: 3 };

const listeners = {
  response: new Set<Listener<Response>>(),
  received: new Set<Listener<Response['notification']>>(),
  token: new Set<Listener<{ type: string; data: string }>>(),
};

const initial = () => ({
  permission: { status: 'undetermined', canAskAgain: true } as {
    status: 'granted' | 'denied' | 'undetermined';
    canAskAgain: boolean;
  },
  /** What the system answers when asked. */
  answer: 'granted' as 'granted' | 'denied',
  asked: 0,
  token: 'ExponentPushToken[test-phone-0000000000]',
  badge: 0,
  lastResponse: null as Response | null,
  /** The install gave its token up (until one is asked for again). */
  unregistered: false,
  handlerSet: false,
});

/** What the test controls, and what the app did. */
export const phone = {
  ...initial(),
  reset() {
    Object.assign(phone, initial());
    for (const set of Object.values(listeners)) set.clear();
  },
  responseTo(data: Data, actionIdentifier = DEFAULT_ACTION_IDENTIFIER): Response {
    return { actionIdentifier, notification: { request: { content: { data } } } };
  },
  /** The customer taps a push while the app runs. */
  tap(data: Data) {
    const response = phone.responseTo(data);
    phone.lastResponse = response;
    for (const listener of listeners.response) listener(response);
  },
  /** A push arrives while the app is open. */
  receive(data: Data) {
    for (const listener of listeners.received) listener(phone.responseTo(data).notification);
  },
  newToken(token: string) {
    phone.token = token;
    for (const listener of listeners.token) listener({ type: 'ios', data: token });
  },
};

const subscribe = <T>(set: Set<Listener<T>>, listener: Listener<T>) => {
  set.add(listener);
  return { remove: () => set.delete(listener) };
};

export const setNotificationHandler = () => {
  phone.handlerSet = true;
};
export const getPermissionsAsync = async () => ({ ...phone.permission });
export const requestPermissionsAsync = async () => {
  phone.asked += 1;
  phone.permission = { status: phone.answer, canAskAgain: phone.answer === 'granted' };
  return { ...phone.permission };
};
export const setNotificationChannelAsync = async () => null;
export const getExpoPushTokenAsync = async () => {
  phone.unregistered = false;
  return { type: 'expo', data: phone.token };
};
export const unregisterForNotificationsAsync = async () => {
  phone.unregistered = true;
};
export const getLastNotificationResponse = () => phone.lastResponse;
export const clearLastNotificationResponse = () => {
  phone.lastResponse = null;
};
export const addNotificationResponseReceivedListener = (listener: Listener<Response>) =>
  subscribe(listeners.response, listener);
export const addNotificationReceivedListener = (listener: Listener<Response['notification']>) =>
  subscribe(listeners.received, listener);
export const addPushTokenListener = (listener: Listener<{ type: string; data: string }>) =>
  subscribe(listeners.token, listener);
export const setBadgeCountAsync = async (count: number) => {
  phone.badge = count;
  return true;
};
