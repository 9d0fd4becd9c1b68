/**
 * Taking an instance out of a balancer before it stops: once draining, readiness answers 503, and
 * the instance keeps serving until each balancer that has been probing it has seen that `probes`
 * times (haproxy's `fall`), or `maxMs` has passed. An instance nobody probes (one process, no
 * balancer) does not wait at all.
 */
export class Drain {
  private draining = false;
  /** Per probing address: when it last asked, and how many 503s it has had since the drain began. */
  private readonly probers = new Map<string, { at: number; refused: number }>();
  private settle: (() => void) | null = null;

  constructor(
    readonly maxMs: number,
    readonly probes = 2,
    /** A balancer that has not probed for this long is not watching any more. */
    readonly watchingMs = 60_000,
  ) {}

  get active() {
    return this.draining;
  }

  /** How many balancers have probed within `watchingMs`. */
  watchers(now = Date.now()) {
    let n = 0;
    for (const { at } of this.probers.values()) if (now - at < this.watchingMs) n += 1;
    return n;
  }

  /** Notes a readiness probe from `address`; true when it must be refused (draining). */
  probed(address: string, now = Date.now()): boolean {
    const entry = this.probers.get(address) ?? { at: now, refused: 0 };
    entry.at = now;
    if (this.draining) entry.refused += 1;
    this.probers.set(address, entry);
    if (this.draining && this.seenByAll(now)) this.settle?.();
    return this.draining;
  }

  private seenByAll(now: number) {
    for (const { at, refused } of this.probers.values()) {
      if (now - at < this.watchingMs && refused < this.probes) return false;
    }
    return true;
  }

  /** Starts draining; resolves when the balancers have taken the instance out (or at `maxMs`). */
  begin(now = Date.now()): Promise<void> {
    this.draining = true;
    for (const entry of this.probers.values()) entry.refused = 0;
    if (this.maxMs <= 0 || this.seenByAll(now)) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, this.maxMs);
      timer.unref();
      // A request already on its way when the last probe was refused still arrives and is served.
      const grace = () => setTimeout(resolve, 200).unref();
      function done() {
        clearTimeout(timer);
        grace();
      }
      this.settle = () => {
        this.settle = null;
        done();
      };
    });
  }
}
