export {};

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
  status: string;
  staffNote: string;
  createdAt: string;
  updatedAt: string;
  details: Described[];
  photos: { id: string; slot: string; url: string }[];
};

const STATUSES = ['new', 'contacted', 'scheduled', 'completed', 'cancelled'];
const TOKEN_KEY = 'arvelgo.staffToken';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

let token = sessionStorage.getItem(TOKEN_KEY) ?? '';
let selected: string | null = null;
const photoUrls: string[] = [];

class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  const headers = new Headers(init.headers);
  if (token) headers.set('authorization', `Bearer ${token}`);
  if (init.body) headers.set('content-type', 'application/json');
  const response = await fetch(path, { ...init, headers });
  if (!response.ok) {
    const body = (await response.json().catch(() => ({}))) as { message?: string };
    throw new ApiError(response.status, body.message ?? `Request failed (${response.status})`);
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
  $('token-form').hidden = false;
  $('console').hidden = true;
  $('sign-out').hidden = true;
  $('token-error').textContent = message;
  $<HTMLInputElement>('token').focus();
}

async function start() {
  try {
    await api('/api/staff/session');
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) {
      if (token) sessionStorage.removeItem(TOKEN_KEY);
      return showSignIn(token ? 'That token was not accepted.' : '');
    }
    return showSignIn(error instanceof Error ? error.message : 'The server cannot be reached.');
  }
  $('token-form').hidden = true;
  $('console').hidden = false;
  $('sign-out').hidden = !token;
  await loadList();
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
    top.append(el('span', request.fullName || '(no name)'), statusBadge(request.status));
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
  detail.replaceChildren(heading, meta, fields);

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
  form.append(statusLabel, select, noteLabel, note, save, result);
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
}

$('token-form').addEventListener('submit', (event) => {
  event.preventDefault();
  token = $<HTMLInputElement>('token').value.trim();
  sessionStorage.setItem(TOKEN_KEY, token);
  void start();
});
$('filters').addEventListener('submit', (event) => {
  event.preventDefault();
  void loadList();
});
$('filters').addEventListener('change', () => void loadList());
$('sign-out').addEventListener('click', () => {
  token = '';
  sessionStorage.removeItem(TOKEN_KEY);
  showSignIn();
});

void start();
