/** What a push carries about its notice (the server's `data`); any of it may be missing. */
export type PushData = {
  notificationId?: unknown;
  kind?: unknown;
  requestId?: unknown;
  quoteId?: unknown;
};

export type PushPermission = 'granted' | 'denied' | 'undetermined';

export type PushDevice = { token: string; platform: 'ios' | 'android' };

type Unsubscribe = () => void;

/** The phone's notifications: permission, this install's push token, pushes arriving and tapped. */
export type PushNotifications = {
  /** False where the app gets no pushes (the browser keeps the in-app notices). */
  supported: boolean;
  permission(): Promise<{ status: PushPermission; canAskAgain: boolean }>;
  /** Asks the system; resolves to the answer. */
  requestPermission(): Promise<PushPermission>;
  /** This install's Expo push token, or null when the build cannot have one. */
  device(): Promise<PushDevice | null>;
  /** The push the app was opened with, if a tap opened it and it has not been handled yet. */
  takeOpeningTap(): PushData | null;
  onTap(listener: (data: PushData) => void): Unsubscribe;
  /** A push arrived while the app was open. */
  onReceived(listener: (data: PushData) => void): Unsubscribe;
  /** The system gave this install a new token. */
  onNewToken(listener: () => void): Unsubscribe;
  /** The number on the app's icon. */
  setBadge(count: number): void;
  /**
   * This install stops getting pushes (its token is given up, the badge cleared) until a token
   * is asked for again: the session has ended, whether or not the server heard of it.
   */
  forget(): Promise<void>;
};
