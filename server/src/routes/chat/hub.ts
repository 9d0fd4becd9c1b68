/**
 * Who is looking at their chat right now, and a wake-up call for the streams of a conversation
 * when something changes in it. In-process only: streams also look at the database every few
 * seconds, so a change written by another instance still arrives, a little later.
 */
export class ChatHub {
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly streams = new Map<string, number>();
  private readonly polled = new Map<string, number>();
  private readonly closers = new Set<() => void>();
  private places = 0;

  constructor(
    private readonly pollGraceMs: number,
    /** Streams this instance holds at once; more are refused before any work is done. */
    readonly maxStreams: number,
    /** Open streams one account may hold (tabs and phones together), counted in the database. */
    readonly maxStreamsPerAccount = 6,
  ) {}

  /**
   * Takes one of the instance's stream places, in the same step as it checks for one (no await
   * between), and returns the function that gives it back; null when every place is taken.
   */
  enterStream(): (() => void) | null {
    if (this.places >= this.maxStreams) return null;
    this.places += 1;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.places -= 1;
    };
  }

  /** Calls `listener` whenever `wake(conversationId)` is called; returns the unsubscribe. */
  subscribe(conversationId: string, listener: () => void): () => void {
    let set = this.listeners.get(conversationId);
    if (!set) this.listeners.set(conversationId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(conversationId);
    };
  }

  wake(conversationId: string) {
    for (const listener of this.listeners.get(conversationId) ?? []) listener();
  }

  /** Marks the account's chat as on screen until the returned function is called. */
  streamOpened(accountId: string, close: () => void): () => void {
    this.streams.set(accountId, (this.streams.get(accountId) ?? 0) + 1);
    this.closers.add(close);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.closers.delete(close);
      const left = (this.streams.get(accountId) ?? 1) - 1;
      if (left > 0) this.streams.set(accountId, left);
      else this.streams.delete(accountId);
    };
  }

  /** The app polls instead of streaming when it cannot stream. */
  polledNow(accountId: string, now: number) {
    this.polled.set(accountId, now);
    if (this.polled.size > 10_000) {
      for (const [id, at] of this.polled) if (now - at > this.pollGraceMs) this.polled.delete(id);
    }
  }

  /** Whether the customer has the chat in front of them (a stream, or a poll a moment ago). */
  isOpen(accountId: string, now: number): boolean {
    if ((this.streams.get(accountId) ?? 0) > 0) return true;
    const at = this.polled.get(accountId);
    return at !== undefined && now - at <= this.pollGraceMs;
  }

  /** Ends every stream (at shutdown, so closing does not wait for them). */
  closeAll() {
    for (const close of [...this.closers]) close();
  }
}
