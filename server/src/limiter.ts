/**
 * Bounds image work: at most `concurrency` jobs run, at most `queueLimit` more wait. A slot is
 * asked for only once the upload has been read, so slow senders never hold one.
 */
export class WorkLimiter {
  private running = 0;
  private readonly waiting: { grant: () => void }[] = [];

  constructor(
    readonly concurrency: number,
    readonly queueLimit: number,
  ) {}

  /**
   * Resolves with a release function once a slot is free, or with null when the queue is full,
   * no slot came free within `waitMs`, or `signal` aborted first.
   */
  acquire(waitMs: number, signal?: AbortSignal): Promise<(() => void) | null> {
    if (signal?.aborted) return Promise.resolve(null);
    if (this.running < this.concurrency) {
      this.running += 1;
      return Promise.resolve(this.releaser());
    }
    if (this.waiting.length >= this.queueLimit || waitMs <= 0) return Promise.resolve(null);
    return new Promise((resolve) => {
      const give = (value: (() => void) | null) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', leave);
        resolve(value);
      };
      const entry = { grant: () => give(this.releaser()) };
      const leave = () => {
        const at = this.waiting.indexOf(entry);
        if (at >= 0) this.waiting.splice(at, 1);
        give(null);
      };
      const timer = setTimeout(leave, waitMs);
      signal?.addEventListener('abort', leave, { once: true });
      this.waiting.push(entry);
    });
  }

  private releaser(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      // Hand the slot straight to the next job; `running` stays the same.
      if (next) next.grant();
      else this.running -= 1;
    };
  }

  get stats() {
    return { running: this.running, waiting: this.waiting.length };
  }
}
