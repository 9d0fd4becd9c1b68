import { CommonActions } from '@react-navigation/native';

import { AuthApi } from '@/api/AuthApi';
import { showToast } from '@/api/showToast';
import { routes } from '@/navigation/routes';
import { sessionExpired } from '@/state/authSlice';
import { sessionListener } from '@/state/session';

export const SESSION_ENDED_MESSAGE = 'Your session has ended. Please sign in again.';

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

/** When the server ends the session: the login screen, with one short message. */
export function installSessionGuard(navigation: Navigation) {
  return sessionListener.startListening({
    actionCreator: sessionExpired,
    effect: (_action, api) => {
      api.dispatch(AuthApi.util.resetApiState());
      if (navigation.isReady()) navigation.dispatch(toLoginAction());
      showToast(SESSION_ENDED_MESSAGE);
    },
  });
}
