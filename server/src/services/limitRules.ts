/*
 * The rules of the sign-in limits as pure functions of a small state and the time, so they are
 * tested without a server; limits.ts keeps the states in the database.
 */

export const DAY_MS = 24 * 3600_000;
export const MONTH_MS = 30 * DAY_MS;

/**
 * A slow-down: `free` attempts go through at once; after them each attempt waits for the one
 * before: 1 s, then twice as long each time, never more than `maxWaitMs`. A pause of `quietMs`
 * without attempts starts afresh. It never refuses for longer than `maxWaitMs`.
 */
export type SlowRule = { free: number; quietMs: number; maxWaitMs: number };

export type SlowState = { count: number; lastAt: number; nextAt: number; waitMs: number };

export type Step<S> = {
  /** What to keep, and when it stops mattering. */
  state: S;
  expiresAt: number;
  /** 0: the attempt counts and may go ahead; otherwise how long to wait before the next one. */
  waitMs: number;
};

const FIRST_WAIT_MS = 1000;

export function slowDown(state: SlowState | null, rule: SlowRule, now: number): Step<SlowState> {
  const fresh = !state || now - state.lastAt >= rule.quietMs;
  const current = fresh ? { count: 0, lastAt: now, nextAt: 0, waitMs: 0 } : state;
  if (current.nextAt > now) {
    return {
      state: current,
      expiresAt: current.lastAt + rule.quietMs,
      waitMs: current.nextAt - now,
    };
  }
  const count = current.count + 1;
  const waitMs =
    count < rule.free
      ? 0
      : Math.min(rule.maxWaitMs, current.waitMs ? current.waitMs * 2 : FIRST_WAIT_MS);
  return {
    state: { count, lastAt: now, nextAt: waitMs ? now + waitMs : 0, waitMs },
    expiresAt: now + Math.max(rule.quietMs, waitMs),
    waitMs: 0,
  };
}

/** Takes back the last attempt that counted (one that failed on our side), and the wait it set. */
export function refundSlow(state: SlowState | null, rule: SlowRule, now: number): Step<SlowState> {
  if (!state || state.count === 0) return slowDown(null, rule, now);
  const count = state.count - 1;
  const waitMs = count < rule.free ? 0 : state.waitMs / 2;
  return {
    state: { ...state, count, nextAt: 0, waitMs },
    expiresAt: state.lastAt + rule.quietMs,
    waitMs: 0,
  };
}

/** Wrong-code guesses: at most `perDay` in any 24 hours and `perMonth` in any 30 days. */
export type BudgetRule = { perDay: number; perMonth: number };

/** The times of the guesses of the last 30 days, oldest first. */
export type BudgetState = { times: number[] };

const recent = (state: BudgetState | null, now: number) =>
  (state?.times ?? []).filter((at) => at > now - MONTH_MS).sort((a, b) => a - b);

/** How long until one more guess fits (0: it fits now). */
export function budgetWait(state: BudgetState | null, rule: BudgetRule, now: number): number {
  const month = recent(state, now);
  const day = month.filter((at) => at > now - DAY_MS);
  let wait = 0;
  // The guess that must leave its window before another fits.
  if (day.length >= rule.perDay) wait = day[day.length - rule.perDay] + DAY_MS - now;
  if (month.length >= rule.perMonth) {
    wait = Math.max(wait, month[month.length - rule.perMonth] + MONTH_MS - now);
  }
  return wait;
}

/** Takes one guess from the budget, if it has room. */
export function takeGuess(
  state: BudgetState | null,
  rule: BudgetRule,
  now: number,
): Step<BudgetState> {
  const times = recent(state, now);
  const waitMs = budgetWait({ times }, rule, now);
  const kept = waitMs ? times : [...times, now];
  return {
    state: { times: kept },
    expiresAt: (kept.at(-1) ?? now) + MONTH_MS,
    waitMs,
  };
}

/** Gives back a guess taken at `at` that turned out right, or was never made. */
export function giveBack(state: BudgetState | null, at: number): Step<BudgetState> {
  const times = [...(state?.times ?? [])];
  const index = times.lastIndexOf(at);
  if (index >= 0) times.splice(index, 1);
  return { state: { times }, expiresAt: (times.at(-1) ?? at) + MONTH_MS, waitMs: 0 };
}
