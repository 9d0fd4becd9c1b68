import { newToken, tokenHash } from '../secrets';
import type { Account, Repositories, Session, Storage } from '../storage/index';

/** A Remember-Me session ends this long after sign-in, however often it is used. */
export const REMEMBER_ME_MS = 30 * 24 * 3600_000;
/** Any other session ends after this long without use. */
export const SESSION_IDLE_MS = 12 * 3600_000;
// A session's last use is written at most this often, not on every request.
const TOUCH_EVERY_MS = 60_000;

/** When the session ends if it is used now. */
function endOf(session: Pick<Session, 'rememberMe' | 'createdAt'>, now: number) {
  return session.rememberMe ? session.createdAt + REMEMBER_ME_MS : now + SESSION_IDLE_MS;
}

export type Sessions = ReturnType<typeof sessionsService>;

/** Sessions of bearer tokens: only the token's digest is kept. */
export function sessionsService(storage: Storage) {
  return {
    /** A new session; `repos`: those of the transaction it belongs to. */
    async start(
      accountId: string,
      rememberMe: boolean,
      repos: Repositories = storage,
    ): Promise<{ token: string; session: Session }> {
      const token = newToken();
      const now = Date.now();
      const session = await repos.sessions.create(
        {
          tokenHash: tokenHash(token),
          accountId,
          rememberMe,
          expiresAt: endOf({ rememberMe, createdAt: now }, now),
        },
        now,
      );
      return { token, session };
    },

    /** The live session a bearer token names, and its account (kept alive by the use). */
    async resume(token: string): Promise<{ session: Session; account: Account } | null> {
      const now = Date.now();
      const found = await storage.sessions.findActiveWithAccount(tokenHash(token), now);
      if (!found) return null;
      const { session, account } = found;
      // Remember-Me sessions stored before their end was fixed may have been pushed past it.
      if (session.rememberMe && session.createdAt + REMEMBER_ME_MS <= now) return null;
      if (now - session.lastUsedAt >= TOUCH_EVERY_MS) {
        await storage.sessions.touch(session.id, now, endOf(session, now));
      }
      return { session, account };
    },

    /** Ends one session (a sign-out). */
    end: (sessionId: string) => storage.sessions.revoke(sessionId, Date.now()),
  };
}
