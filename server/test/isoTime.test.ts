import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isoTime, isoTimeOrNull } from '../src/isoTime';

describe('isoTime', () => {
  it('writes what Date writes, for any millisecond and at the edges of days, years and eras', () => {
    const edges = [
      0,
      1,
      86_399_999,
      951_782_399_999, // 2000-02-28, a leap year that is a century
      951_868_800_000, // 2000-03-01
      4_107_542_399_999, // 2100-02-28, a century that is no leap year
      4_107_542_400_000,
      253_402_300_799_999, // 9999-12-31T23:59:59.999Z
    ];
    const random = Array.from({ length: 100_000 }, () =>
      Math.floor(Math.random() * 253_402_300_800_000),
    );
    for (const ms of [...edges, ...random]) assert.equal(isoTime(ms), new Date(ms).toISOString());
    // Outside 1970-9999, or not a whole millisecond: Date's own answer, errors included.
    for (const ms of [-1, 253_402_300_800_000, 1.5]) {
      assert.equal(isoTime(ms), new Date(ms).toISOString());
    }
    assert.throws(() => isoTime(Number.NaN), RangeError);
    assert.equal(isoTimeOrNull(null), null);
  });
});
