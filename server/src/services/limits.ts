import { createHash } from 'node:crypto';

import { HttpError } from '../errors';
import type { AccountsConfig } from '../accountsConfig';
import type { Storage } from '../storage/index';
import {
  DAY_MS,
  budgetWait,
  giveBack,
  refundSlow,
  slowDown,
  takeGuess,
  type BudgetState,
  type SlowRule,
  type SlowState,
  type Step,
} from './limitRules';

export type LimitedAction = 'signup' | 'password';

/**
 * Who asks, as the limits see it. A request from a known device (one the account has signed in
 * from before) counts against that device only; any other counts against its address and the
 * e-mail it names, whether or not that e-mail has an account (`emailKey` null: a challenge that
 * does not exist, so only the address counts).
 */
export type Caller = { deviceId: string | null; ip: string; emailKey: string | null };

/** A caller that names an e-mail. */
export type EmailCaller = Caller & { emailKey: string };

/** The steps of signing in: the password, the code, and mailing a code. */
export type SignInStep = 'password' | 'code' | 'send';

/** The steps of a recovery that are slowed down per address. */
export type RecoveryStep = 'request' | 'code';

/** How long to wait, as a person reads it: "40 seconds", "3 minutes". */
export function waitText(ms: number): string {
  const unit = (n: number, name: string) => `${n} ${name}${n === 1 ? '' : 's'}`;
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return unit(seconds, 'second');
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 120) return unit(minutes, 'minute');
  const hours = Math.ceil(minutes / 60);
  if (hours < 48) return unit(hours, 'hour');
  return unit(Math.ceil(hours / 24), 'day');
}

export function tooMany(ms: number): HttpError {
  return new HttpError(429, `Too many attempts. Please wait ${waitText(ms)} and try again.`, {
    'retry-after': String(Math.max(1, Math.ceil(ms / 1000))),
  });
}

/** Refused because the caller's wrong-code budget is spent (for a day, or for the month). */
export class GuessBudgetSpent extends HttpError {
  constructor(ms: number) {
    const { statusCode, message, headers } = tooMany(ms);
    super(statusCode, message, headers);
  }
}

// Keys hold a digest, not the address typed: counters exist for e-mails without accounts too.
const digest = (value: string) => createHash('sha256').update(value).digest('base64url');

const parse = <S>(raw: string | null): S | null => (raw ? (JSON.parse(raw) as S) : null);

/**
 * Sign-in and recovery limits, kept in the shared database so every instance sees the same.
 * Sign-up and password change keep fixed windows; sign-in slows down rather than blocks; wrong
 * recovery codes draw on a budget per account (or known device) over a day and a month.
 */
export function createLimits(storage: Storage, limits: AccountsConfig['limits']) {
  const slow = (free: number): SlowRule => ({
    free,
    quietMs: limits.windowMs,
    maxWaitMs: limits.maxWaitMs,
  });
  const budget = { perDay: limits.guessesPerDay, perMonth: limits.guessesPerMonth };

  async function hit(key: string, max: number, now: number) {
    const { count, resetAt } = await storage.rateLimits.hit(key, limits.windowMs, now);
    return count > max ? resetAt - now : 0;
  }

  /** Applies `step` to each key's state in one transaction: every key counts, or none does. */
  async function apply<S>(
    keys: string[],
    step: (key: string, state: S | null, now: number) => Step<S>,
  ): Promise<number> {
    return storage.transaction(async (tx) => {
      const now = Date.now();
      const steps: [string, Step<S>][] = [];
      // One order for every caller, so two transactions never wait for each other's rows.
      for (const key of [...keys].sort()) {
        steps.push([key, step(key, parse<S>(await tx.authLimits.lock(key)), now)]);
      }
      const waitMs = Math.max(0, ...steps.map(([, s]) => s.waitMs));
      if (waitMs > 0) return waitMs;
      for (const [key, s] of steps) {
        await tx.authLimits.save(key, JSON.stringify(s.state), s.expiresAt);
      }
      return 0;
    });
  }

  /** Slow-downs per key, each with its number of free attempts. */
  async function slowDownAll(rules: [key: string, free: number][]) {
    const free = new Map(rules);
    const ms = await apply<SlowState>([...free.keys()], (key, state, now) =>
      slowDown(state, slow(free.get(key)!), now),
    );
    if (ms > 0) throw tooMany(ms);
  }

  /** The keys of a sign-in step, each with its number of free attempts. */
  function signInRules(step: SignInStep, caller: Caller): [string, number][] {
    const perAccount = step === 'send' ? limits.codeSendsPerAccount : limits.perAccount;
    if (caller.deviceId) return [[`signin:${step}:device:${caller.deviceId}`, perAccount]];
    const rules: [string, number][] = [];
    if (caller.emailKey !== null) {
      rules.push([`signin:${step}:email:${digest(caller.emailKey)}`, perAccount]);
    }
    // Mails follow a right password, which the address has already been slowed down for.
    if (step !== 'send') rules.push([`signin:${step}:ip:${caller.ip}`, limits.perAddress]);
    return rules;
  }

  const budgetKey = (caller: EmailCaller) =>
    caller.deviceId ? `guess:device:${caller.deviceId}` : `guess:email:${digest(caller.emailKey)}`;

  return {
    /** Fixed windows per address and per e-mail; over either: 429 with Retry-After. */
    async check(action: LimitedAction, ip: string, emailKey?: string) {
      const now = Date.now();
      const waits = await Promise.all([
        hit(`${action}:ip:${ip}`, limits.perAddress, now),
        emailKey ? hit(`${action}:email:${digest(emailKey)}`, limits.perAccount, now) : 0,
      ]);
      const ms = Math.max(...waits);
      if (ms > 0) throw tooMany(ms);
    },

    /** One sign-in step; a slow-down (at most `maxWaitMs`), never a block. */
    signIn(step: SignInStep, caller: Caller) {
      return slowDownAll(signInRules(step, caller));
    },

    /** Takes back a sign-in step that failed on our side (a mail not sent): it costs nothing. */
    async refundSignIn(step: SignInStep, caller: Caller) {
      const free = new Map(signInRules(step, caller));
      await apply<SlowState>([...free.keys()], (key, state, now) =>
        refundSlow(state, slow(free.get(key)!), now),
      );
    },

    /** Recovery requests and code checks from a new device, slowed down per address. */
    recoveryAddress(step: RecoveryStep, caller: Caller) {
      if (caller.deviceId) return Promise.resolve();
      return slowDownAll([[`recovery:${step}:ip:${caller.ip}`, limits.perAddress]]);
    },

    /** Recovery mails: `codeSendsPerAccount` per window for the e-mail (or known device). */
    async recoverySend(caller: EmailCaller) {
      const who = caller.deviceId
        ? `device:${caller.deviceId}`
        : `email:${digest(caller.emailKey)}`;
      const ms = await hit(`recovery:send:${who}`, limits.codeSendsPerAccount, Date.now());
      if (ms > 0) throw tooMany(ms);
    },

    /** How long until the caller may guess a recovery code again; 0 when they may now. */
    async guessWait(caller: EmailCaller): Promise<number> {
      const now = Date.now();
      const state = parse<BudgetState>(await storage.authLimits.peek(budgetKey(caller), now));
      return budgetWait(state, budget, now);
    },

    /**
     * Takes one recovery-code guess from the caller's budget; throws GuessBudgetSpent when there is
     * none left. The returned function gives it back (the code was right, or never checked).
     */
    async takeGuess(caller: EmailCaller): Promise<() => Promise<void>> {
      const key = budgetKey(caller);
      let takenAt = 0;
      const ms = await apply<BudgetState>([key], (_key, state, now) => {
        takenAt = now;
        return takeGuess(state, budget, now);
      });
      if (ms > 0) throw new GuessBudgetSpent(ms);
      return async () => {
        await apply<BudgetState>([key], (_key, state) => giveBack(state, takenAt));
      };
    },

    /** True the first time in 24 hours that this is asked for the e-mail. */
    async firstNoticeToday(emailKey: string): Promise<boolean> {
      const key = `notice:recovery:${digest(emailKey)}`;
      return (await storage.rateLimits.hit(key, DAY_MS, Date.now())).count === 1;
    },
  };
}

export type Limits = ReturnType<typeof createLimits>;
