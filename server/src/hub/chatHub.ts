/**
 * A wake-up call for the streams of a conversation when something changes in it. In-process
 * only: streams also look at the database every few seconds, so a change written by another
 * instance still arrives, a little later. Whether a customer has the chat open is kept in the
 * database (stream leases and polls), where every instance sees it.
 */
export class ChatHub {
  private readonly listeners = new Map<string, Set<() => void>>();
  private readonly closers = new Set<() => void>();
  private places = 0;

  constructor(
    /** A poll this recent means the customer is still looking at the chat. */
    readonly pollGraceMs: number,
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

  /** Lets `closeAll` end this stream; returns the function that forgets it. */
  streamOpened(close: () => void): () => void {
    this.closers.add(close);
    return () => {
      this.closers.delete(close);
    };
  }

  /** Ends every stream (at shutdown, so closing does not wait for them). */
  closeAll() {
    for (const close of [...this.closers]) close();
  }
}
