/* The Requests view: the filtered list, one request's details, photos and status, its jobs. */
import type { Described, StaffRequestView } from '../../../../rules/src/contract/views';
import { REQUEST_STATUSES } from '../../../../rules/src/contract/statuses';
import { apiPath, STAFF_API } from '../../../../rules/src/contract/paths';
import { api } from './api';
import { $, age, capitalise, el, statusBadge } from './dom';
import { renderJobs } from './jobs';

let selected: string | null = null;
const photoUrls: string[] = [];
// The one currency of quotes, as the server is set up.
let currency = 'USD';

export const setCurrency = (next: string) => {
  currency = next;
};

function shown(field: Described): string {
  if (!field.kind) return field.value;
  const date = new Date(field.value);
  if (Number.isNaN(date.getTime())) return field.value;
  return field.kind === 'time'
    ? date.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })
    : date.toLocaleDateString([], { year: 'numeric', month: 'long', day: 'numeric' });
}

export async function loadList() {
  const form = new FormData($<HTMLFormElement>('filters'));
  const query = new URLSearchParams();
  for (const name of ['kind', 'status', 'line']) {
    const value = String(form.get(name) ?? '');
    if (value) query.set(name, value);
  }
  const message = $('list-message');
  message.textContent = 'Loading…';
  try {
    const { requests } = await api<{ requests: StaffRequestView[] }>(
      `${STAFF_API.requests}?${query}`,
    );
    renderList(requests);
    message.textContent =
      requests.length === 0 ? 'Nothing matches these filters.' : `${requests.length} shown`;
  } catch (error) {
    message.textContent = error instanceof Error ? error.message : 'Loading failed.';
  }
}

function renderList(requests: StaffRequestView[]) {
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
    const { request } = await api<{ request: StaffRequestView }>(
      apiPath(STAFF_API.request, { id }),
    );
    renderDetail(request);
    if (window.matchMedia('(max-width: 899px)').matches) detail.scrollIntoView();
  } catch (error) {
    detail.replaceChildren(el('p', error instanceof Error ? error.message : 'Failed.', 'error'));
  }
}

function renderPhotos(detail: HTMLElement, request: StaffRequestView) {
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

function statusForm(request: StaffRequestView) {
  const form = el('form', undefined, 'status-form');
  const statusLabel = el('label', 'Status');
  const select = el('select');
  select.name = 'status';
  select.id = 'status-select';
  statusLabel.htmlFor = 'status-select';
  for (const status of REQUEST_STATUSES) {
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
    api<{ request: StaffRequestView }>(apiPath(STAFF_API.requestStatus, { id: request.id }), {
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
  return form;
}

function renderDetail(request: StaffRequestView) {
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
  if (request.photos.length > 0) renderPhotos(detail, request);
  detail.append(statusForm(request));
  if (!request.accountDeleted) {
    renderJobs(detail, { api, requestId: request.id, currency });
  }
}

/** Wires the filters. */
export function setUpRequests() {
  $('filters').addEventListener('submit', (event) => {
    event.preventDefault();
    void loadList();
  });
  $('filters').addEventListener('change', () => void loadList());
}
