import type { ChatMessageDto } from './ChatApi';

export type ReadEvent = {
  customer: { upTo: number; readAt: string | null };
  team: { upTo: number; readAt: string | null };
  unread: number;
};

export type ChatStreamHandlers = {
  onMessage: (message: ChatMessageDto) => void;
  onRead: (read: ReadEvent) => void;
  /** The stream is open (again). */
  onOpen?: () => void;
  /** It could not be opened or it broke off; the caller decides what to do next. */
  onError: (status: number) => void;
};

/** Splits a Server-Sent Events text into its complete events; the unfinished tail is returned. */
export function parseEvents(text: string): {
  events: { id?: string; event: string; data: string }[];
  rest: string;
} {
  const events: { id?: string; event: string; data: string }[] = [];
  const blocks = text.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    const event: { id?: string; event: string; data: string } = { event: 'message', data: '' };
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (!line || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'id') event.id = value;
      else if (field === 'event') event.event = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length === 0) continue;
    event.data = data.join('\n');
    events.push(event);
  }
  return { events, rest };
}

/**
 * Opens the chat's event stream with the session's bearer header. XMLHttpRequest hands over the
 * text as it arrives on React Native and in browsers alike (EventSource cannot send the header).
 * Resolves nothing; returns the function that closes it.
 */
export function openChatStream(
  url: string,
  token: string,
  lastEventId: number,
  handlers: ChatStreamHandlers,
): () => void {
  if (typeof XMLHttpRequest === 'undefined') {
    // Reported after the caller holds the closer, as a real failure would be.
    let cancelled = false;
    void Promise.resolve().then(() => !cancelled && handlers.onError(0));
    return () => {
      cancelled = true;
    };
  }
  const xhr = new XMLHttpRequest();
  let seen = 0;
  let buffer = '';
  let closed = false;
  let opened = false;

  const take = () => {
    const text = xhr.responseText ?? '';
    if (text.length <= seen) return;
    buffer += text.slice(seen);
    seen = text.length;
    const { events, rest } = parseEvents(buffer);
    buffer = rest;
    for (const event of events) {
      try {
        const data: unknown = JSON.parse(event.data);
        if (event.event === 'message') handlers.onMessage(data as ChatMessageDto);
        else if (event.event === 'read') handlers.onRead(data as ReadEvent);
      } catch {
        // A line we cannot read is skipped; the next poll or reconnection fills any gap.
      }
    }
  };

  xhr.open('GET', url);
  if (token) xhr.setRequestHeader('authorization', `Bearer ${token}`);
  xhr.setRequestHeader('accept', 'text/event-stream');
  if (lastEventId > 0) xhr.setRequestHeader('last-event-id', String(lastEventId));
  xhr.onreadystatechange = () => {
    if (closed) return;
    if (xhr.readyState >= 2 && !opened && xhr.status === 200) {
      opened = true;
      handlers.onOpen?.();
    }
    if (xhr.readyState >= 3 && xhr.status === 200) take();
    if (xhr.readyState === 4) {
      closed = true;
      handlers.onError(xhr.status);
    }
  };
  xhr.onprogress = () => {
    if (!closed && xhr.status === 200) take();
  };
  xhr.onerror = () => {
    if (closed) return;
    closed = true;
    handlers.onError(0);
  };
  xhr.send();
  return () => {
    closed = true;
    xhr.abort();
  };
}
