import type { FastifyBaseLogger } from 'fastify';

import { CHAT_CHANNEL } from '../storage/chat';
import type { ConversationState, Listening, Storage, StreamLease } from '../storage/index';

/** How often the hub does each of its rounds over the open streams. */
export type HubTimings = {
  /** A comment line keeps proxies from closing a stream quiet this long. */
  heartbeatMs: number;
  /** Leases are renewed, and sessions looked at, this often: one statement each per instance. */
  renewMs: number;
  /** A stream's hold on its slot runs out this long after its last renewal. */
  leaseMs: number;
  /** The safety re-check (a change whose notice was missed): one statement per instance. */
  recheckMs: number;
};

export const HUB_TIMINGS: HubTimings = {
  heartbeatMs: 15_000,
  renewMs: 20_000,
  leaseMs: 60_000,
  recheckMs: 60_000,
};

/** One open stream, as the hub sees it. */
export type HubStream = {
  readonly conversationId: string;
  /** The digest of the session token it was opened with: an ended session ends the stream. */
  readonly sessionHash: string;
  readonly lease: StreamLease;
  /** Where the conversation stood at the stream's last flush; null before its first. */
  readonly shown: ConversationState | null;
  /** Sends what is new since the last flush (one run at a time; a call meanwhile runs again). */
  flush(): void;
  /** Writes a comment line if nothing was written since `quietSince`. */
  heartbeat(quietSince: number): void;
  close(): void;
};

const EMPTY: ConversationState = { lastId: 0, customerUpTo: 0, teamUpTo: 0, unread: 0 };

const changedSince = (now: ConversationState, shown: ConversationState) =>
  now.lastId > shown.lastId ||
  now.customerUpTo !== shown.customerUpTo ||
  now.teamUpTo !== shown.teamUpTo ||
  now.unread !== shown.unread;

/**
 * The open chat streams of this instance. A change to a conversation wakes its streams: on
 * PostgreSQL every instance hears it through LISTEN (the change notifies in its transaction), on
 * SQLite (one process) the route that made it says so. Nothing runs per stream on a timer: leases,
 * sessions and the safety re-check are each one batched statement per instance and round.
 */
export class ChatHub {
  private readonly streams = new Set<HubStream>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private places = 0;
  private storage: Storage | null = null;
  private log: FastifyBaseLogger | null = null;
  private listening: Listening | null = null;
  private timers: NodeJS.Timeout[] = [];
  private renewing = false;
  private rechecking = false;

  constructor(
    /** A poll this recent means the customer is still looking at the chat. */
    readonly pollGraceMs: number,
    /** Streams this instance holds at once; more are refused before any work is done. */
    readonly maxStreams: number,
    /** Open streams one account may hold (tabs and phones together), counted in the database. */
    readonly maxStreamsPerAccount = 6,
    readonly timings: HubTimings = HUB_TIMINGS,
  ) {}

  /** Starts listening (PostgreSQL) and the rounds. */
  async start(storage: Storage, log: FastifyBaseLogger) {
    this.storage = storage;
    this.log = log;
    this.listening = await storage.listen(CHAT_CHANNEL, {
      message: (conversationId) => this.deliver(conversationId),
      // Notices sent while the connection was down are lost: look at every stream's conversation.
      connected: (again) => {
        if (again) void this.recheckAll();
      },
    });
    const every = (ms: number, round: () => void) => {
      const timer = setInterval(round, ms);
      timer.unref();
      this.timers.push(timer);
    };
    const beat = Math.max(1000, Math.floor(this.timings.heartbeatMs / 3));
    every(beat, () => {
      const quietSince = Date.now() - this.timings.heartbeatMs;
      for (const stream of this.streams) stream.heartbeat(quietSince);
    });
    every(this.timings.renewMs, () => void this.renewAll());
    every(this.timings.recheckMs, () => void this.recheckAll());
  }

  /** Ends every stream and stops listening (at shutdown, so closing does not wait for them). */
  async stop() {
    for (const timer of this.timers) clearInterval(timer);
    this.timers = [];
    this.closeAll();
    await this.listening?.close();
    this.listening = null;
  }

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

  /** Calls `listener` whenever the conversation changes; returns the unsubscribe. */
  subscribe(conversationId: string, listener: () => void): () => void {
    let set = this.listeners.get(conversationId);
    if (!set) this.listeners.set(conversationId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(conversationId) === set) {
        this.listeners.delete(conversationId);
      }
    };
  }

  /** Adds an open stream (woken with its conversation); returns the function that forgets it. */
  add(stream: HubStream): () => void {
    this.streams.add(stream);
    const unsubscribe = this.subscribe(stream.conversationId, () => stream.flush());
    return () => {
      this.streams.delete(stream);
      unsubscribe();
    };
  }

  /**
   * Called once a change to the conversation has committed. While the database's notices are
   * heard, they wake this instance's streams too; otherwise (SQLite, or a listening connection
   * being made again) this does.
   */
  wake(conversationId: string) {
    if (this.listening?.live) return;
    this.deliver(conversationId);
  }

  get size() {
    return this.streams.size;
  }

  private deliver(conversationId: string) {
    for (const listener of [...(this.listeners.get(conversationId) ?? [])]) listener();
  }

  /** Renews every stream's lease and looks at every session, in one statement each per batch. */
  async renewAll() {
    const storage = this.storage;
    if (!storage || this.renewing || this.streams.size === 0) return;
    this.renewing = true;
    const list = [...this.streams];
    try {
      const now = Date.now();
      const held = await storage.chatStreams.renewLeases(
        list.map((stream) => stream.lease),
        now + this.timings.leaseMs,
      );
      const live = await storage.chatStreams.liveSessions(
        list.map((stream) => stream.sessionHash),
        now,
      );
      // A lost lease ran out and another stream took the slot: this one is over the cap.
      for (const stream of list) {
        if (!held.has(stream.lease.leaseId) || !live.has(stream.sessionHash)) stream.close();
      }
    } catch (err) {
      // Left open: a lease that runs out meanwhile is found lost at the next round.
      this.log?.warn({ err }, 'chat stream leases not renewed');
    } finally {
      this.renewing = false;
    }
  }

  /** Flushes the streams whose conversation changed without their hearing of it. */
  async recheckAll() {
    const storage = this.storage;
    if (!storage || this.rechecking || this.streams.size === 0) return;
    this.rechecking = true;
    try {
      const list = [...this.streams].filter((stream) => stream.shown);
      const states = await storage.chatStreams.states([
        ...new Set(list.map((stream) => stream.conversationId)),
      ]);
      for (const stream of list) {
        const state = states.get(stream.conversationId) ?? EMPTY;
        if (stream.shown && changedSince(state, stream.shown)) stream.flush();
      }
    } catch (err) {
      this.log?.warn({ err }, 'chat streams not re-checked');
    } finally {
      this.rechecking = false;
    }
  }

  closeAll() {
    for (const stream of [...this.streams]) stream.close();
  }
}
