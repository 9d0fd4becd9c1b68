import assert from 'node:assert/strict';

export type SseEvent = { id?: string; event: string; data: unknown; at: number };

/**
 * Reads a Server-Sent Events answer the way the app does (fetch with the bearer header); each
 * event is kept with the time it arrived.
 */
export function openStream(url: string, token: string, lastEventId?: string) {
  const controller = new AbortController();
  const events: SseEvent[] = [];
  const waiters: (() => void)[] = [];
  let ended = false;
  const ready = fetch(url, {
    headers: {
      authorization: `Bearer ${token}`,
      ...(lastEventId ? { 'last-event-id': lastEventId } : {}),
    },
    signal: controller.signal,
  }).then(async (response) => {
    assert.equal(response.status, 200);
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          buffer += value;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const event: SseEvent = { event: 'message', data: undefined, at: performance.now() };
            let data = '';
            for (const line of block.split('\n')) {
              if (line.startsWith('id: ')) event.id = line.slice(4);
              else if (line.startsWith('event: ')) event.event = line.slice(7);
              else if (line.startsWith('data: ')) data += line.slice(6);
            }
            if (!data) continue;
            event.data = JSON.parse(data);
            events.push(event);
            for (const wake of waiters.splice(0)) wake();
          }
        }
      } catch {
        // aborted
      } finally {
        ended = true;
        for (const wake of waiters.splice(0)) wake();
      }
    })();
  });

  async function next(match: (event: SseEvent) => boolean, timeoutMs = 3000): Promise<SseEvent> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = events.find(match);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0 || ended) throw new Error(`no matching event; got ${JSON.stringify(events)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Resolves once the server has ended the stream. */
  async function end(timeoutMs = 3000) {
    const deadline = Date.now() + timeoutMs;
    while (!ended) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('the stream is still open');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  return {
    ready,
    events,
    next,
    end,
    get ended() {
      return ended;
    },
    close: () => controller.abort(),
  };
}

export const isText = (text: string) => (event: SseEvent) =>
  event.event === 'message' && (event.data as { text?: string }).text === text;
