import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PushData, PushNotifications } from './pushNotifications.types';

export type * from './pushNotifications.types';

/** The Android channel the server's pushes name. */
const CHANNEL = 'default';

// Shown while the app is open too: the notice may be about another screen than the one in front.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  }),
});

const projectId = (): string | undefined =>
  (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId ??
  Constants.easConfig?.projectId;

const dataOf = (response: Notifications.NotificationResponse): PushData =>
  (response.notification.request.content.data ?? {}) as PushData;

// Android 8 and later shows nothing without a channel; from Android 13 making one is also what
// lets the permission be asked.
let channel: Promise<unknown> | null = null;
const ensureChannel = () =>
  Platform.OS === 'android'
    ? (channel ??= Notifications.setNotificationChannelAsync(CHANNEL, {
        name: 'Updates on your requests',
        importance: Notifications.AndroidImportance.HIGH,
      }).catch(() => (channel = null)))
    : Promise.resolve();

export const pushNotifications: PushNotifications = {
  supported: true,
  async permission() {
    const { status, canAskAgain } = await Notifications.getPermissionsAsync();
    return { status, canAskAgain };
  },
  async requestPermission() {
    await ensureChannel();
    return (await Notifications.requestPermissionsAsync()).status;
  },
  async device() {
    const id = projectId();
    // A build not linked to an Expo project has no push token to get.
    if (!id) return null;
    await ensureChannel();
    const { data } = await Notifications.getExpoPushTokenAsync({ projectId: id });
    return { token: data, platform: Platform.OS === 'ios' ? 'ios' : 'android' };
  },
  takeOpeningTap() {
    const response = Notifications.getLastNotificationResponse();
    if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) {
      return null;
    }
    Notifications.clearLastNotificationResponse();
    return dataOf(response);
  },
  onTap(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER) {
        Notifications.clearLastNotificationResponse();
        listener(dataOf(response));
      }
    });
    return () => subscription.remove();
  },
  onReceived(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) =>
      listener((notification.request.content.data ?? {}) as PushData),
    );
    return () => subscription.remove();
  },
  onNewToken(listener) {
    const subscription = Notifications.addPushTokenListener(() => listener());
    return () => subscription.remove();
  },
  setBadge(count) {
    void Notifications.setBadgeCountAsync(count).catch(() => undefined);
  },
  async forget() {
    await Notifications.setBadgeCountAsync(0).catch(() => undefined);
    await Notifications.unregisterForNotificationsAsync();
  },
};
