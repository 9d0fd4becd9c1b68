import { FieldsError } from '../errors';
import type { Storage } from '../storage/index';

/** Phones an account may have registered at once; the longest unused goes first. */
export const PUSH_TOKENS_PER_ACCOUNT = 10;

export const PUSH_TOKEN_REFUSED = 'This is not an Expo push token.';

// `ExponentPushToken[...]` (or `ExpoPushToken[...]`, or the bare id) as the app gets it from Expo.
const TOKEN =
  /^(Expo(nent)?PushToken\[[\x21-\x5a\x5e-\x7e]{1,200}\]|[a-z\d]{8}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{4}-[a-z\d]{12})$/i;

const checked = (token: string) => {
  if (!TOKEN.test(token)) {
    throw new FieldsError(400, PUSH_TOKEN_REFUSED, { token: PUSH_TOKEN_REFUSED });
  }
  return token;
};

export type PushTokensService = ReturnType<typeof pushTokensService>;

/**
 * The phones that get an account's pushes: each registers its Expo push token with its session,
 * and gets pushes until the session ends (logout, expiry) or it says it no longer wants them.
 */
export function pushTokensService({ storage }: { storage: Storage }) {
  return {
    async register(
      accountId: string,
      sessionId: string,
      token: string,
      platform: 'ios' | 'android',
    ) {
      await storage.push.register(
        { token: checked(token), platform, accountId, sessionId },
        Date.now(),
        PUSH_TOKENS_PER_ACCOUNT,
      );
    },
    remove: (accountId: string, token: string) => storage.push.remove(accountId, token),
  };
}
