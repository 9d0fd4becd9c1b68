/* The Conversations view: every customer's chat with the team, the team's replies, notices to all. */
import type { ChatMessageView, ConversationRow } from '../../../../rules/src/contract/views';
import { apiPath, STAFF_API } from '../../../../rules/src/contract/paths';
import { api } from './api';
import { $, age, capitalise, el, newKey } from './dom';

let openConversationId: string | null = null;
let thread: ChatMessageView[] = [];
let conversationRows: ConversationRow[] = [];
let pendingReply: { text: string; key: string } | null = null;

export const openConversationOf = () => openConversationId;

export async function loadConversations(quiet = false) {
  const message = $('conversations-message');
  if (!quiet) message.textContent = 'Loading…';
  try {
    const { conversations } = await api<{ conversations: ConversationRow[] }>(
      STAFF_API.conversations,
    );
    conversationRows = conversations;
    const unread = conversations.reduce((sum, c) => sum + c.unread, 0);
    const total = $('unread-total');
    total.hidden = unread === 0;
    total.textContent = String(unread);
    total.setAttribute('aria-label', `${unread} unread`);
    renderConversations();
    message.textContent = conversations.length === 0 ? 'No conversations yet.' : '';
  } catch (error) {
    message.textContent = error instanceof Error ? error.message : 'Loading failed.';
  }
}

function renderConversations() {
  const list = $('conversations');
  list.replaceChildren();
  for (const conversation of conversationRows) {
    const item = el('li');
    const row = el('button', undefined, conversation.unread > 0 ? 'row unread' : 'row');
    row.type = 'button';
    row.dataset.id = conversation.id;
    row.setAttribute('aria-current', String(conversation.id === openConversationId));
    const top = el('span', undefined, 'top');
    top.append(el('span', conversation.customerName, 'name'));
    if (conversation.unread > 0) {
      const count = el('span', String(conversation.unread), 'count');
      count.setAttribute('aria-label', `${conversation.unread} unread`);
      top.append(count);
    }
    const last = conversation.lastMessage;
    row.append(
      top,
      el('span', last ? `${lastPrefix(last)}${last.text}` : '', 'sub clip'),
      el('span', requestLine(conversation), 'sub'),
      el('span', age(conversation.lastMessageAt), 'sub'),
    );
    row.addEventListener('click', () => void openConversation(conversation.id));
    item.append(row);
    list.append(item);
  }
}

function lastPrefix(message: ChatMessageView): string {
  if (message.automatic) return 'Automatic: ';
  return message.from === 'team' ? 'You: ' : '';
}

/** Who wrote it, when, and whether the customer has read it (a greeting is not anyone's reply). */
function bubbleLine(message: ChatMessageView): string {
  const when = new Date(message.sentAt).toLocaleString([], {
    dateStyle: 'short',
    timeStyle: 'short',
  });
  if (message.automatic) return `Automatic greeting · ${when}`;
  if (message.from === 'customer') return `Customer · ${when}`;
  return `${message.author ?? 'Team'} · ${when} · ${message.readAt ? 'Read by customer' : 'Not read yet'}`;
}

function requestLine(conversation: ConversationRow): string {
  const latest = conversation.latestRequest;
  if (!latest) return 'No requests yet';
  const what = latest.kind === 'booking' ? latest.lineLabel || 'Booking' : 'Contact message';
  return `Latest: ${what} · ${latest.reference} · ${capitalise(latest.status)}`;
}

async function openConversation(id: string) {
  openConversationId = id;
  thread = [];
  for (const row of $('conversations').querySelectorAll<HTMLElement>('.row')) {
    row.setAttribute('aria-current', String(row.dataset.id === id));
  }
  const row = conversationRows.find((c) => c.id === id);
  $('conversation').hidden = false;
  $('conversation-title').textContent = row?.customerName ?? '';
  $('conversation-meta').textContent = row ? `${row.email} · ${requestLine(row)}` : '';
  $('thread').replaceChildren(el('li', 'Loading…', 'muted'));
  $('reply-status').textContent = '';
  await loadThread(id);
  $<HTMLTextAreaElement>('reply').focus();
}

export async function loadThread(id: string) {
  const after = thread.at(-1)?.id;
  const messagesPath = apiPath(STAFF_API.conversationMessages, { id });
  try {
    const { messages } = await api<{ messages: ChatMessageView[] }>(
      `${messagesPath}${after === undefined ? '' : `?after=${after}`}`,
    );
    if (openConversationId !== id) return;
    // Read state of earlier messages changes too: refresh the whole thread now and then.
    const fresh = after === undefined ? messages : [...thread, ...messages];
    const unreadHere = fresh.some((m) => m.from === 'customer' && m.readAt === null);
    if (unreadHere) {
      await api(apiPath(STAFF_API.conversationRead, { id }), { method: 'POST', body: '{}' });
      const now = new Date().toISOString();
      for (const m of fresh) if (m.from === 'customer' && !m.readAt) m.readAt = now;
      void loadConversations(true);
    }
    if (after === undefined || messages.length > 0 || unreadHere) {
      thread = fresh;
      renderThread();
    } else if (thread.some((m) => m.from === 'team' && !m.readAt)) {
      thread = (await api<{ messages: ChatMessageView[] }>(messagesPath)).messages;
      renderThread();
    }
  } catch (error) {
    $('reply-status').textContent = error instanceof Error ? error.message : 'Loading failed.';
  }
}

function renderThread() {
  const list = $('thread');
  const atBottom = list.scrollHeight - list.scrollTop - list.clientHeight < 40;
  list.replaceChildren();
  for (const message of thread) {
    const item = el(
      'li',
      undefined,
      `bubble ${message.from}${message.automatic ? ' automatic' : ''}`,
    );
    item.append(el('span', message.text), el('span', bubbleLine(message), 'when'));
    list.append(item);
  }
  if (atBottom || thread.length < 20) list.scrollTop = list.scrollHeight;
}

function sendReply() {
  const id = openConversationId;
  const box = $<HTMLTextAreaElement>('reply');
  const text = box.value;
  if (!id || !text.trim()) return;
  const status = $('reply-status');
  const button = $('reply-form').querySelector('button')!;
  // The same text retried after a failure keeps its key, so it is stored once.
  if (!pendingReply || pendingReply.text !== text) pendingReply = { text, key: newKey() };
  const { key } = pendingReply;
  button.disabled = true;
  status.textContent = 'Sending…';
  api<ChatMessageView>(apiPath(STAFF_API.conversationMessages, { id }), {
    method: 'POST',
    headers: { 'idempotency-key': key },
    body: JSON.stringify({ text }),
  })
    .then(async () => {
      pendingReply = null;
      if (box.value === text) box.value = '';
      status.textContent = 'Sent.';
      await loadThread(id);
      void loadConversations(true);
    })
    .catch((error: unknown) => {
      status.textContent = error instanceof Error ? error.message : 'Sending failed.';
    })
    .finally(() => {
      button.disabled = false;
    });
}

/** A notice to every customer, from the form under the conversations. */
function sendNotice() {
  const title = $<HTMLInputElement>('notice-title');
  const body = $<HTMLTextAreaElement>('notice-body');
  const status = $('notice-status');
  const button = $('notice-form').querySelector('button')!;
  button.disabled = true;
  status.textContent = 'Sending…';
  api<{ sent: number }>(STAFF_API.notifications, {
    method: 'POST',
    body: JSON.stringify({ title: title.value, body: body.value }),
  })
    .then(({ sent }) => {
      title.value = '';
      body.value = '';
      status.textContent = `Sent to ${sent} ${sent === 1 ? 'customer' : 'customers'}.`;
    })
    .catch((error: unknown) => {
      status.textContent = error instanceof Error ? error.message : 'Sending failed.';
    })
    .finally(() => {
      button.disabled = false;
    });
}

/** Wires the reply box (Enter sends, Shift+Enter breaks the line) and the notice form. */
export function setUpConversations() {
  $('reply-form').addEventListener('submit', (event) => {
    event.preventDefault();
    sendReply();
  });
  $('reply').addEventListener('keydown', (event) => {
    const key = event as KeyboardEvent;
    if (key.key === 'Enter' && !key.shiftKey && !key.isComposing) {
      event.preventDefault();
      sendReply();
    }
  });
  $('notice-form').addEventListener('submit', (event) => {
    event.preventDefault();
    sendNotice();
  });
}
