import type { PushNotifications } from './pushNotifications.types';

export type * from './pushNotifications.types';

const none = () => () => undefined;

/**
 * The browser build gets no pushes: Expo's push service reaches phones only, and the notices
 * stay in the app's own list, with its dot on the bell.
 */
export const pushNotifications: PushNotifications = {
  supported: false,
  permission: async () => ({ status: 'denied', canAskAgain: false }),
  requestPermission: async () => 'denied',
  device: async () => null,
  takeOpeningTap: () => null,
  onTap: none,
  onReceived: none,
  onNewToken: none,
  setBadge: () => undefined,
  forget: async () => undefined,
};
