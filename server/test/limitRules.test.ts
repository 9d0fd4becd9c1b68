import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  budgetWait,
  DAY_MS,
  giveBack,
  MONTH_MS,
  refundSlow,
  slowDown,
  takeGuess,
  type BudgetState,
  type SlowState,
} from '../src/services/limitRules';

const t0 = 1_900_000_000_000;

describe('slow-down', () => {
  const rule = { free: 3, quietMs: 15 * 60_000, maxWaitMs: 60_000 };
  /** Attempts at the given offsets (ms); the wait each was told, 0 when it went through. */
  function run(offsets: number[]) {
    let state: SlowState | null = null;
    return offsets.map((at) => {
      const step = slowDown(state, rule, t0 + at);
      state = step.state;
      return step.waitMs;
    });
  }

  it('lets the free attempts through, then doubles the wait from 1 s up to the cap', () => {
    // Each attempt comes exactly when the one before allowed it.
    const offsets = [0, 0, 0];
    let at = 0;
    for (const wait of [1, 2, 4, 8, 16, 32, 60, 60].map((s) => s * 1000)) {
      offsets.push((at += wait));
    }
    assert.deepEqual(run([...offsets, offsets.at(-1)! + 59_999]), [...offsets.map(() => 0), 1]);
  });

  it('refuses early attempts without counting them, never for longer than the cap', () => {
    const waits = run([0, 0, 0, 10, 500, 999, 1000, 1001]);
    assert.deepEqual(waits, [0, 0, 0, 990, 500, 1, 0, 1999]);
    let state: SlowState | null = null;
    for (let i = 0; i < 200; i += 1) state = slowDown(state, rule, t0 + i * 60_000).state;
    assert.equal(slowDown(state, rule, t0 + 200 * 60_000 - 60_000).waitMs, 60_000);
  });

  it('takes back an attempt that failed on our side, and the wait it set', () => {
    let state: SlowState | null = null;
    for (let i = 0; i < 3; i += 1) state = slowDown(state, rule, t0).state;
    assert.equal(slowDown(state, rule, t0).waitMs, 1000);
    state = refundSlow(state, rule, t0).state;
    assert.equal(state.count, 2);
    assert.equal(slowDown(state, rule, t0).waitMs, 0, 'the refunded attempt may be made again');
  });

  it('starts afresh after a quiet time', () => {
    assert.deepEqual(
      run([0, 0, 0, 1000, 1000 + 15 * 60_000, 1001 + 15 * 60_000]),
      [0, 0, 0, 0, 0, 0],
    );
  });
});

describe('guess budget', () => {
  const rule = { perDay: 10, perMonth: 30 };
  const HOUR = 3600_000;

  it('allows at most 10 in any 24 hours and 30 in any 30 days, with the wait until the next', () => {
    let state: BudgetState | null = null;
    const taken: number[] = [];
    // Someone guessing once every 6 minutes, for 40 days.
    for (let at = 0; at < 40 * DAY_MS; at += 6 * 60_000) {
      const step = takeGuess(state, rule, t0 + at);
      state = step.state;
      if (step.waitMs === 0) taken.push(at);
      else assert.ok(step.waitMs > 0 && at + step.waitMs <= 40 * DAY_MS + MONTH_MS);
    }
    for (const start of taken) {
      const inDay = taken.filter((at) => at >= start && at < start + DAY_MS).length;
      const inMonth = taken.filter((at) => at >= start && at < start + MONTH_MS).length;
      assert.ok(inDay <= 10 && inMonth <= 30, `from ${start}: ${inDay} a day, ${inMonth} a month`);
    }
    // Ten on each of the first three days, then nothing until the first ones are 30 days old.
    assert.equal(taken.filter((at) => at < MONTH_MS).length, 30);
    assert.equal(taken[30], MONTH_MS);
  });

  it('says how long until a guess fits again', () => {
    const times = Array.from({ length: 10 }, (_, i) => t0 + i * HOUR);
    assert.equal(budgetWait({ times }, rule, t0 + 10 * HOUR), 14 * HOUR);
    assert.equal(budgetWait({ times }, rule, t0 + DAY_MS), 0);
    const month = Array.from({ length: 30 }, (_, i) => t0 + i * DAY_MS);
    assert.equal(budgetWait({ times: month }, rule, t0 + 30 * DAY_MS - 1), 1);
  });

  it('gives back one guess taken at a time, out of order and from another instance', () => {
    const a = takeGuess({ times: [t0 + 5, t0 + 2] }, rule, t0 + 5).state;
    assert.deepEqual(a.times, [t0 + 2, t0 + 5, t0 + 5]);
    assert.deepEqual(giveBack(a, t0 + 5).state.times, [t0 + 2, t0 + 5]);
    assert.deepEqual(giveBack(a, t0 + 9).state.times, a.times);
  });
});
