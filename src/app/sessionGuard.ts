import { CommonActions } from '@react-navigation/native';

import { api } from '@/api/api';
import { showToast } from '@/api/showToast';
import { routes } from '@/navigation/routes';
import { accountDeleted, sessionExpired, sessionListener } from '@/features/auth/state';
import { ownedBy, type OutboxState } from '@/features/requests/state';
import { keptPhotos } from '@/utils/keptPhotos';

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';
export const ACCOUNT_DELETED_MESSAGE = 'Your account has been deleted.';

type Navigation = {
  isReady(): boolean;
  dispatch(action: ReturnType<typeof CommonActions.reset>): void;
};

/** A login screen alone in the account stack, and the whole top stack replaced by it. */
export const toLoginAction = () =>
  CommonActions.reset({
    index: 0,
    routes: [
      {
        name: routes.mainStack.auth,
        state: { index: 0, routes: [{ name: routes.auth.login }] },
      },
    ],
  });

/**
 * When the server ends the session: the login screen, with one short message. When the customer
 * has deleted the account: nothing of it stays on the device (answers, cached results, what
 * waited to be sent and its photo copies), then the login screen says so.
 */
export function installSessionGuard(navigation: Navigation) {
  const stopExpired = sessionListener.startListening({
    actionCreator: sessionExpired,
    effect: (_action, listener) => {
      listener.dispatch(api.util.resetApiState());
      if (navigation.isReady()) navigation.dispatch(toLoginAction());
      showToast(SESSION_ENDED_MESSAGE);
    },
  });
  const stopDeleted = sessionListener.startListening({
    actionCreator: accountDeleted,
    effect: (action, listener) => {
      const { outbox } = listener.getOriginalState() as { outbox?: OutboxState };
      for (const item of outbox?.items ?? []) {
        if (ownedBy(item, action.payload)) keptPhotos.release(item.photos);
      }
      listener.dispatch(api.util.resetApiState());
      if (navigation.isReady()) navigation.dispatch(toLoginAction());
      showToast(ACCOUNT_DELETED_MESSAGE);
    },
  });
  return () => {
    stopExpired();
    stopDeleted();
  };
}
