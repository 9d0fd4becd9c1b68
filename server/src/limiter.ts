/**
 * Bounds image work: at most `concurrency` jobs run, at most `queueLimit` more wait. Callers
 * take a ticket before reading the upload, so the bytes held in memory stay bounded too.
 */
export class WorkLimiter {
  private running = 0;
  private admitted = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    readonly concurrency: number,
    readonly queueLimit: number,
  ) {}

  /** Returns a release function, or null when the server is full. */
  admit(): (() => void) | null {
    if (this.admitted >= this.concurrency + this.queueLimit) return null;
    this.admitted += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.admitted -= 1;
    };
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      // Hand the slot straight to the next job; `running` stays the same.
      if (next) next();
      else this.running -= 1;
    }
  }

  get stats() {
    return { running: this.running, admitted: this.admitted, waiting: this.waiting.length };
  }
}
