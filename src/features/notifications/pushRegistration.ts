import type { Action, ThunkDispatch } from '@reduxjs/toolkit';
import { useCallback } from 'react';
import { useStore } from 'react-redux';

import { sessionEnded, sessionListener } from '@/features/auth/state';
import { showAlert } from '@/platform/alert';
import { deviceStore } from '@/platform/deviceStore';
import { pushNotifications } from '@/platform/pushNotifications';

import { PushApi } from './pushApi';

export const PUSH_OFFER_TITLE = 'Stay up to date';
export const PUSH_OFFER_MESSAGE =
  'Allow notifications and we will tell you on this phone when your quote is ready, when a visit is booked and before the technician comes.';

// Set once the offer has been made on this device, whatever the answer.
export const PUSH_OFFERED_KEY = 'arvelgo.pushOffered';

/** The part of the app's store that registering needs (tests give one of their own). */
export type PushStore = {
  getState(): { auth: { token: string | null } };
  dispatch: ThunkDispatch<never, unknown, Action>;
};

/**
 * Registers this phone's push token for the signed-in session, when notifications are allowed;
 * resolves to whether it did. Never asks: that is for `offerPushNotifications`.
 */
export async function registerPushDevice(app: PushStore): Promise<boolean> {
  if (!pushNotifications.supported || !app.getState().auth.token) return false;
  const { status } = await pushNotifications.permission();
  if (status !== 'granted') return false;
  const device = await pushNotifications.device();
  if (!device || !app.getState().auth.token) return false;
  await app.dispatch(PushApi.endpoints.registerPushToken.initiate(device)).unwrap();
  return true;
}

const quietly = (work: Promise<unknown>) => void work.catch(() => undefined);

/**
 * After the customer's first booking, the moment a notice on the phone makes sense: says what
 * they would get and, on "Allow", lets the system ask. Offered once per device; where the system
 * has already answered, only registers (allowed) or stays quiet (refused).
 */
export async function offerPushNotifications(app: PushStore): Promise<void> {
  if (!pushNotifications.supported) return;
  const { status, canAskAgain } = await pushNotifications.permission();
  if (status === 'granted') return quietly(registerPushDevice(app));
  if (!canAskAgain || deviceStore.getString(PUSH_OFFERED_KEY)) return;
  deviceStore.set(PUSH_OFFERED_KEY, '1');
  showAlert(PUSH_OFFER_TITLE, PUSH_OFFER_MESSAGE, [
    { text: 'Not now', style: 'cancel' },
    {
      text: 'Allow',
      onPress: () =>
        quietly(
          pushNotifications
            .requestPermission()
            .then((answer) => (answer === 'granted' ? registerPushDevice(app) : false)),
        ),
    },
  ]);
}

// Signed out, even while offline (the server may never hear of it): this phone shows no more
// pushes of the account. The next sign-in registers it again.
sessionListener.startListening({
  matcher: sessionEnded,
  effect: async () => {
    if (pushNotifications.supported) await pushNotifications.forget().catch(() => undefined);
  },
});

/** `offerPushNotifications` for a screen: the offer, on the app's store, never failing. */
export function useOfferPushNotifications() {
  const app = useStore() as unknown as PushStore;
  return useCallback(() => void offerPushNotifications(app).catch(() => undefined), [app]);
}
