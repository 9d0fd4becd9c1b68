import { openContent } from './content';
import { renderJobs } from './jobs';
import { openSignIn, setUpSignIn } from './signin';
import { openTeam } from './team';

/*
 * The staff console, run in the browser. Everything a customer typed reaches the page through
 * textContent only, never as markup; the page's CSP allows no inline script at all.
 */

type Described = { name: string; label: string; value: string; kind?: 'date' | 'time' };

type StaffRequest = {
  id: string;
  kind: 'booking' | 'contact';
  reference: string;
  line: string;
  lineLabel: string;
  fullName: string;
  accountDeleted: boolean;
  status: string;
  staffNote: string;
  createdAt: string;
  updatedAt: string;
  details: Described[];
  photos: { id: string; slot: string; url: string }[];
};

const STATUSES = ['new', 'contacted', 'scheduled', 'completed', 'cancelled'];
// sessionStorage, not localStorage: the session goes with the tab.
const TOKEN_KEY = 'arvelgo.staffSession';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

let token = sessionStorage.getItem(TOKEN_KEY) ?? '';
let selected: string | null = null;
const photoUrls: string[] = [];

type ChatMessage = {
  id: number;
  from: 'customer' | 'team';
  text: string;
  sentAt: string;
  readAt: string | null;
  /** Written by the server (the greeting), not by anyone of the team. */
  automatic?: boolean;
  /** Who of the team wrote it, by name. */
  author?: string | null;
};
type ConversationRow = {
  id: string;
  customerName: string;
  email: string;
  unread: number;
  lastMessage: ChatMessage | null;
  lastMessageAt: string;
  latestRequest: {
    kind: string;
    reference: string;
    status: string;
    lineLabel: string;
    createdAt: string;
  } | null;
};

// The console polls: staff keep it open all day, and a few seconds' delay is fine for them.
const POLL_MS = 4000;
let poller: ReturnType<typeof setInterval> | null = null;
let view: 'requests' | 'conversations' | 'content' | 'team' = 'requests';
let selfId: string | null = null;
let openConversationId: string | null = null;
let thread: ChatMessage[] = [];
let conversationRows: ConversationRow[] = [];

class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Messages by field, for a form to show under its inputs. */
    readonly fields?: Record<string, string>,
  ) {
    super(message);
  }
}

async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  const headers = new Headers(init.headers);
  if (token) headers.set('authorization', `Bearer ${token}`);
  if (init.body) headers.set('content-type', 'application/json');
  const response = await fetch(path, { ...init, headers });
  if (response.status === 401 && token) endSession('Your session has ended. Please sign in again.');
  if (!response.ok) {
    const body = (await response.json().catch(() => ({}))) as {
      message?: string;
      fields?: Record<string, string>;
    };
    throw new ApiError(
      response.status,
      body.message ?? `Request failed (${response.status})`,
      body.fields,
    );
  }
  return (response.headers.get('content-type') ?? '').includes('json')
    ? ((await response.json()) as T)
    : ((await response.blob()) as T);
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text?: string,
  className?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  if (className) node.className = className;
  return node;
}

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function age(iso: string): string {
  const minutes = Math.max(0, Math.round((Date.now() - Date.parse(iso)) / 60_000));
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 48) return `${hours} h ago`;
  return `${Math.round(hours / 24)} days ago`;
}

function shown(field: Described): string {
  if (!field.kind) return field.value;
  const date = new Date(field.value);
  if (Number.isNaN(date.getTime())) return field.value;
  return field.kind === 'time'
    ? date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })
    : date.toLocaleDateString([], { year: 'numeric', month: 'long', day: 'numeric' });
}

function statusBadge(status: string) {
  return el('span', capitalise(status), `status ${status}`);
}

function showSignIn(message = '') {
  $('console').hidden = true;
  $('sign-out').hidden = true;
  $('who').textContent = '';
  openSignIn(message);
}

/** Forgets the session (a sign-out, or the server ended it) and asks to sign in. */
function endSession(message = '') {
  token = '';
  selfId = null;
  sessionStorage.removeItem(TOKEN_KEY);
  if (poller) clearInterval(poller);
  poller = null;
  showSignIn(message);
}

type StaffSession = {
  currency: string;
  kind: 'member' | 'service' | 'local';
  member: { id: string; firstName: string; lastName: string; role: string } | null;
  admin: boolean;
};

// The one currency of quotes, as the server is set up.
let currency = 'USD';

async function start() {
  let session: StaffSession;
  try {
    session = await api<StaffSession>('/api/staff/session');
  } catch (error) {
    // A session the server ended has already brought the sign-in up, with the reason.
    if (error instanceof ApiError && error.status === 401) {
      if ($('sign-in').hidden) showSignIn();
      return;
    }
    return showSignIn(error instanceof Error ? error.message : 'The server cannot be reached.');
  }
  ({ currency } = session);
  const member = session.member;
  selfId = member?.id ?? null;
  $('who').textContent = member
    ? `${member.firstName} ${member.lastName}`.trim() + (member.role === 'admin' ? ' · Admin' : '')
    : 'Local access (development)';
  $('sign-in').hidden = true;
  $('console').hidden = false;
  $('sign-out').hidden = false;
  $('sign-out').textContent = token ? 'Sign out' : 'Sign in';
  $('tab-team').hidden = !session.admin;
  if (view === 'team' && !session.admin) showView('requests');
  await loadList();
  void loadConversations();
  if (!poller) poller = setInterval(() => void poll(), POLL_MS);
}

async function loadList() {
  const form = new FormData($<HTMLFormElement>('filters'));
  const query = new URLSearchParams();
  for (const name of ['kind', 'status', 'line']) {
    const value = String(form.get(name) ?? '');
    if (value) query.set(name, value);
  }
  const message = $('list-message');
  message.textContent = 'Loading…';
  try {
    const { requests } = await api<{ requests: StaffRequest[] }>(`/api/staff/requests?${query}`);
    renderList(requests);
    message.textContent =
      requests.length === 0 ? 'Nothing matches these filters.' : `${requests.length} shown`;
  } catch (error) {
    message.textContent = error instanceof Error ? error.message : 'Loading failed.';
  }
}

function renderList(requests: StaffRequest[]) {
  const list = $('list');
  list.replaceChildren();
  for (const request of requests) {
    const item = el('li');
    const row = el('button', undefined, 'row');
    row.type = 'button';
    row.dataset.id = request.id;
    row.setAttribute('aria-current', String(request.id === selected));
    const top = el('span', undefined, 'top');
    const who = request.accountDeleted ? 'Account deleted' : request.fullName || '(no name)';
    top.append(el('span', who), statusBadge(request.status));
    const what = request.kind === 'booking' ? request.lineLabel || request.line : 'Contact message';
    row.append(
      top,
      el('span', `${what} · ${request.reference}`, 'sub'),
      el('span', age(request.createdAt), 'sub'),
    );
    row.addEventListener('click', () => void openRequest(request.id));
    item.append(row);
    list.append(item);
  }
}

async function openRequest(id: string) {
  selected = id;
  for (const row of document.querySelectorAll<HTMLElement>('.row')) {
    row.setAttribute('aria-current', String(row.dataset.id === id));
  }
  const detail = $('detail');
  detail.hidden = false;
  detail.replaceChildren(el('p', 'Loading…', 'muted'));
  try {
    const { request } = await api<{ request: StaffRequest }>(`/api/staff/requests/${id}`);
    renderDetail(request);
    if (window.matchMedia('(max-width: 899px)').matches) detail.scrollIntoView();
  } catch (error) {
    detail.replaceChildren(el('p', error instanceof Error ? error.message : 'Failed.', 'error'));
  }
}

function renderDetail(request: StaffRequest) {
  for (const url of photoUrls.splice(0)) URL.revokeObjectURL(url);
  const detail = $('detail');
  const title = request.kind === 'booking' ? request.lineLabel || 'Booking' : 'Contact message';
  const heading = el('h2', `${title} · ${request.reference}`);
  const meta = el('p', `Received ${new Date(request.createdAt).toLocaleString()} · `, 'muted');
  meta.append(statusBadge(request.status));
  const fields = el('dl');
  for (const field of request.details) {
    fields.append(el('dt', field.label), el('dd', shown(field) || '—'));
  }
  detail.replaceChildren(heading, meta);
  if (request.accountDeleted) {
    detail.append(
      el(
        'p',
        'The customer deleted their account: their name, contact details and photos were removed.',
        'muted',
      ),
    );
  }
  detail.append(fields);

  if (request.photos.length > 0) {
    detail.append(el('h3', `Photos (${request.photos.length})`));
    const photos = el('div', undefined, 'photos');
    detail.append(photos);
    for (const photo of request.photos) {
      const link = el('a');
      const img = el('img');
      img.alt = photo.slot ? `Photo: ${photo.slot}` : 'Photo';
      link.append(img);
      photos.append(link);
      api<Blob>(photo.url)
        .then((blob) => {
          const url = URL.createObjectURL(blob);
          photoUrls.push(url);
          img.src = url;
          link.href = url;
          link.target = '_blank';
          link.rel = 'noopener';
        })
        .catch(() => {
          img.alt = 'Photo could not be loaded';
        });
    }
  }

  const form = el('form', undefined, 'status-form');
  const statusLabel = el('label', 'Status');
  const select = el('select');
  select.name = 'status';
  select.id = 'status-select';
  statusLabel.htmlFor = 'status-select';
  for (const status of STATUSES) {
    const option = el('option', capitalise(status));
    option.value = status;
    option.selected = status === request.status;
    select.append(option);
  }
  const noteLabel = el('label', 'Note to the customer (optional)');
  const note = el('textarea');
  note.id = 'status-note';
  note.name = 'note';
  note.rows = 3;
  note.maxLength = 1000;
  note.value = request.staffNote;
  noteLabel.htmlFor = 'status-note';
  const save = el('button', 'Save status');
  save.type = 'submit';
  const result = el('p', '', 'muted');
  result.setAttribute('role', 'status');
  // Nobody would read a note on a deleted customer's request.
  if (request.accountDeleted) form.append(statusLabel, select, save, result);
  else form.append(statusLabel, select, noteLabel, note, save, result);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    save.disabled = true;
    result.textContent = 'Saving…';
    api<{ request: StaffRequest }>(`/api/staff/requests/${request.id}/status`, {
      method: 'POST',
      body: JSON.stringify({ status: select.value, note: note.value }),
    })
      .then(({ request: updated }) => {
        renderDetail(updated);
        $('detail').querySelector('.status-form [role=status]')!.textContent = 'Saved.';
        return loadList();
      })
      .catch((error: unknown) => {
        save.disabled = false;
        result.textContent = error instanceof Error ? error.message : 'Saving failed.';
      });
  });
  detail.append(form);
  if (!request.accountDeleted) {
    renderJobs(detail, { api, requestId: request.id, currency });
  }
}

setUpSignIn((next) => {
  token = next;
  sessionStorage.setItem(TOKEN_KEY, token);
  void start();
});
$('filters').addEventListener('submit', (event) => {
  event.preventDefault();
  void loadList();
});
$('filters').addEventListener('change', () => void loadList());
$('sign-out').addEventListener('click', () => {
  const ending = token;
  endSession();
  // Ended on the server too; the page has already forgotten it either way.
  if (ending) {
    void fetch('/api/staff/auth/logout', {
      method: 'POST',
      headers: { authorization: `Bearer ${ending}` },
    }).catch(() => undefined);
  }
});

/** A key for one message the staff send, so a retried click cannot post it twice. */
function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function showView(next: typeof view) {
  view = next;
  $('requests-view').hidden = next !== 'requests';
  $('conversations-view').hidden = next !== 'conversations';
  $('content-view').hidden = next !== 'content';
  $('team-view').hidden = next !== 'team';
  $('tab-team').setAttribute('aria-pressed', String(next === 'team'));
  $('tab-requests').setAttribute('aria-pressed', String(next === 'requests'));
  $('tab-conversations').setAttribute('aria-pressed', String(next === 'conversations'));
  $('tab-content').setAttribute('aria-pressed', String(next === 'content'));
  if (next === 'conversations') void loadConversations();
  if (next === 'content') openContent();
  if (next === 'team') openTeam(api, selfId);
}

async function poll() {
  if (document.hidden || $('console').hidden) return;
  await loadConversations(true);
  if (view === 'conversations' && openConversationId) await loadThread(openConversationId);
}

async function loadConversations(quiet = false) {
  const message = $('conversations-message');
  if (!quiet) message.textContent = 'Loading…';
  try {
    const { conversations } = await api<{ conversations: ConversationRow[] }>(
      '/api/staff/conversations',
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

function lastPrefix(message: ChatMessage): string {
  if (message.automatic) return 'Automatic: ';
  return message.from === 'team' ? 'You: ' : '';
}

/** Who wrote it, when, and whether the customer has read it (a greeting is not anyone's reply). */
function bubbleLine(message: ChatMessage): string {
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

async function loadThread(id: string) {
  const after = thread.at(-1)?.id;
  try {
    const { messages } = await api<{ messages: ChatMessage[] }>(
      `/api/staff/conversations/${id}/messages${after === undefined ? '' : `?after=${after}`}`,
    );
    if (openConversationId !== id) return;
    // Read state of earlier messages changes too: refresh the whole thread now and then.
    const fresh = after === undefined ? messages : [...thread, ...messages];
    const unreadHere = fresh.some((m) => m.from === 'customer' && m.readAt === null);
    if (unreadHere) {
      await api(`/api/staff/conversations/${id}/read`, { method: 'POST', body: '{}' });
      const now = new Date().toISOString();
      for (const m of fresh) if (m.from === 'customer' && !m.readAt) m.readAt = now;
      void loadConversations(true);
    }
    if (after === undefined || messages.length > 0 || unreadHere) {
      thread = fresh;
      renderThread();
    } else if (thread.some((m) => m.from === 'team' && !m.readAt)) {
      thread = (await api<{ messages: ChatMessage[] }>(`/api/staff/conversations/${id}/messages`))
        .messages;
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

let pendingReply: { text: string; key: string } | null = null;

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
  api<ChatMessage>(`/api/staff/conversations/${id}/messages`, {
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

$('tab-requests').addEventListener('click', () => showView('requests'));
$('tab-conversations').addEventListener('click', () => showView('conversations'));
$('tab-content').addEventListener('click', () => showView('content'));
$('tab-team').addEventListener('click', () => showView('team'));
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
  const title = $<HTMLInputElement>('notice-title');
  const body = $<HTMLTextAreaElement>('notice-body');
  const status = $('notice-status');
  const button = $('notice-form').querySelector('button')!;
  button.disabled = true;
  status.textContent = 'Sending…';
  api<{ sent: number }>('/api/staff/notifications', {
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
});

void start();
