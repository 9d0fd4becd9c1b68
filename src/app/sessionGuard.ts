import { CommonActions } from '@react-navigation/native';

import { AuthApi } from '@/api/AuthApi';
import { ImageGenerateApi } from '@/api/ImageGenerateApi';
import { RequestsApi } from '@/api/RequestsApi';
import { showToast } from '@/api/showToast';
import { SupportApi } from '@/api/SupportApi';
import { routes } from '@/navigation/routes';
import { accountDeleted, sessionExpired } from '@/state/authSlice';
import { ownedBy, type OutboxState } from '@/state/outboxSlice';
import { sessionListener } from '@/state/session';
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
    effect: (_action, api) => {
      api.dispatch(AuthApi.util.resetApiState());
      if (navigation.isReady()) navigation.dispatch(toLoginAction());
      showToast(SESSION_ENDED_MESSAGE);
    },
  });
  const stopDeleted = sessionListener.startListening({
    actionCreator: accountDeleted,
    effect: (action, api) => {
      const { outbox } = api.getOriginalState() as { outbox?: OutboxState };
      for (const item of outbox?.items ?? []) {
        if (ownedBy(item, action.payload)) keptPhotos.release(item.photos);
      }
      for (const cache of [AuthApi, RequestsApi, SupportApi, ImageGenerateApi]) {
        api.dispatch(cache.util.resetApiState());
      }
      if (navigation.isReady()) navigation.dispatch(toLoginAction());
      showToast(ACCOUNT_DELETED_MESSAGE);
    },
  });
  return () => {
    stopExpired();
    stopDeleted();
  };
}
