/*
 * The console's Content view: the company's texts, prices, pictures and pages as the app shows
 * them, edited one section at a time. Everything reaches the page as text (textContent, input
 * values), never as markup; pictures load from the server's own address.
 */
import { CATALOGUE_PICTURE_PATH } from '../../../../rules/src/catalogue/types';
import { apiPath, STAFF_API } from '../../../../rules/src/contract/paths';
import { api, ApiError } from './api';
import { $, el } from './dom';

type Item = Record<string, unknown>;
type Section = { version: number; updatedAt: string; value: unknown };
type Loaded = {
  sections: Record<string, Section>;
  assets: string[];
  lines: { key: string; value: string }[];
  layouts: number[];
  limits: Record<string, { min: number; max: number }>;
};

type Field =
  | { name: string; label: string; kind: 'text'; max: number; hint?: string }
  | { name: string; label: string; kind: 'textarea'; max: number; rows: number }
  | { name: string; label: string; kind: 'picture' }
  | { name: string; label: string; kind: 'layout' };

type SectionForm = {
  label: string;
  /** Singular, for "Add a …" and the items' headings. */
  item: string;
  fields: Field[];
  /** Items can be added and removed (the service lines are fixed: one card per line). */
  growable: boolean;
  /** The legal pages keep their list under `sections`. */
  page?: boolean;
  blank: () => Item;
};

const PICTURE_PATH = CATALOGUE_PICTURE_PATH;

const LAYOUT_LABELS: Record<number, string> = {
  1: 'Centred, white and red',
  2: 'Left, white, grey buttons',
  3: 'Centred, navy',
};

const pageForm = (label: string): SectionForm => ({
  label,
  item: 'section',
  page: true,
  growable: true,
  fields: [
    { name: 'termNum', label: 'Heading', kind: 'text', max: 120 },
    { name: 'termDetail', label: 'Text', kind: 'textarea', max: 5000, rows: 8 },
  ],
  blank: () => ({ termNum: '', termDetail: '' }),
});

const FORMS: Record<string, SectionForm> = {
  services: {
    label: 'Service lines',
    item: 'service line',
    growable: false,
    fields: [
      { name: 'title', label: 'Title', kind: 'text', max: 60 },
      { name: 'description', label: 'Description', kind: 'textarea', max: 400, rows: 4 },
      {
        name: 'rating',
        label: 'Rating',
        kind: 'text',
        max: 3,
        hint: 'From 0 to 5, like 4.7. Leave empty to show no rating.',
      },
      {
        name: 'ratingCount',
        label: 'Number of ratings',
        kind: 'text',
        max: 10,
        hint: 'Shown in brackets after the rating, like 11.3k. May be empty.',
      },
      { name: 'image', label: 'Picture', kind: 'picture' },
    ],
    blank: () => ({}),
  },
  banners: {
    label: 'Home banners',
    item: 'banner',
    growable: true,
    fields: [
      { name: 'layout', label: 'Look', kind: 'layout' },
      { name: 'heading', label: 'Heading', kind: 'text', max: 40 },
      { name: 'subheading', label: 'Second line', kind: 'text', max: 60 },
      { name: 'tagline', label: 'Tagline', kind: 'text', max: 80 },
      { name: 'image', label: 'Picture', kind: 'picture' },
    ],
    blank: () => ({ layout: 1, heading: '', subheading: '', tagline: '', image: '' }),
  },
  offers: {
    label: 'Offers',
    item: 'offer',
    growable: true,
    fields: [
      { name: 'title', label: 'Title', kind: 'text', max: 60 },
      { name: 'description', label: 'Description', kind: 'textarea', max: 300, rows: 4 },
      { name: 'img', label: 'Picture', kind: 'picture' },
    ],
    blank: () => ({ title: '', description: '', img: '' }),
  },
  products: {
    label: 'Products and prices',
    item: 'product',
    growable: true,
    fields: [
      { name: 'title', label: 'Title', kind: 'text', max: 60 },
      { name: 'price', label: 'Price ($)', kind: 'text', max: 9, hint: 'Like 49.95.' },
      {
        name: 'original',
        label: 'Price before the reduction ($)',
        kind: 'text',
        max: 9,
        hint: 'Shown struck through. Leave empty when there is no reduction.',
      },
      { name: 'image', label: 'Picture', kind: 'picture' },
    ],
    blank: () => ({ title: '', price: '', original: '', image: '' }),
  },
  terms: pageForm('Terms & Conditions'),
  privacy: pageForm('Privacy Policy'),
  about: pageForm('About Us'),
};

let loaded: Loaded | null = null;
let current = 'products';
let draft: Item[] = [];
let problems: Record<string, string> = {};

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

function itemsOf(name: string, value: unknown): Item[] {
  const list = FORMS[name].page ? (value as { sections?: unknown })?.sections : value;
  return Array.isArray(list) ? copy(list as Item[]) : [];
}

function valueOf(name: string, items: Item[]): unknown {
  return FORMS[name].page ? { sections: items } : items;
}

const dirty = () =>
  !!loaded &&
  JSON.stringify(valueOf(current, draft)) !== JSON.stringify(loaded.sections[current]?.value);

function setStatus(text: string, isError = false) {
  const status = $('content-status');
  status.textContent = text;
  status.className = isError ? 'error' : 'muted';
}

function markDirty() {
  $('content-dirty').hidden = !dirty();
}

/** What a picture value shows in the form: its thumbnail, or which bundled picture it is. */
function pictureCell(value: string): HTMLElement {
  const box = el('div', undefined, 'picture');
  if (value.startsWith(PICTURE_PATH)) {
    const img = el('img');
    img.src = value;
    img.alt = 'Uploaded picture';
    box.append(img);
  } else if (value.startsWith('asset:')) {
    box.append(el('span', `Built into the app: ${value.slice('asset:'.length)}`, 'muted'));
  } else {
    box.append(el('span', 'No picture chosen', 'error'));
  }
  return box;
}

let fieldSeq = 0;

function fieldRow(item: Item, index: number, field: Field): HTMLElement {
  const path = `${index}.${field.name}`;
  const fullPath = FORMS[current].page ? `sections.${path}` : path;
  const row = el('div', undefined, 'content-field');
  const id = `content-field-${++fieldSeq}`;
  const label = el('label', field.label);
  label.htmlFor = id;
  row.append(label);
  const error = el('p', problems[fullPath] ?? '', 'error');
  error.id = `${id}-error`;

  const described = (control: HTMLElement) => {
    control.id = id;
    control.dataset.path = fullPath;
    if (problems[fullPath]) {
      control.setAttribute('aria-invalid', 'true');
      control.setAttribute('aria-describedby', error.id);
    }
  };

  if (field.kind === 'text' || field.kind === 'textarea') {
    const control = field.kind === 'text' ? el('input') : el('textarea');
    if (control instanceof HTMLTextAreaElement && field.kind === 'textarea') {
      control.rows = field.rows;
    }
    control.maxLength = field.max;
    control.value = typeof item[field.name] === 'string' ? (item[field.name] as string) : '';
    control.addEventListener('input', () => {
      item[field.name] = control.value;
      markDirty();
    });
    described(control);
    row.append(control);
    if (field.kind === 'text' && field.hint) row.append(el('p', field.hint, 'muted hint'));
  } else if (field.kind === 'layout') {
    const select = el('select');
    for (const layout of loaded?.layouts ?? []) {
      const option = el('option', `${layout}: ${LAYOUT_LABELS[layout] ?? 'Look'}`);
      option.value = String(layout);
      option.selected = item.layout === layout;
      select.append(option);
    }
    select.addEventListener('change', () => {
      item.layout = Number(select.value);
      markDirty();
    });
    described(select);
    row.append(select);
  } else {
    const value = typeof item[field.name] === 'string' ? (item[field.name] as string) : '';
    const cell = pictureCell(value);
    const builtIn = el('select');
    builtIn.setAttribute('aria-label', `${field.label}: built into the app`);
    const none = el('option', value.startsWith(PICTURE_PATH) ? 'Uploaded picture' : 'Choose…');
    none.value = '';
    builtIn.append(none);
    for (const asset of loaded?.assets ?? []) {
      const option = el('option', `Built in: ${asset}`);
      option.value = `asset:${asset}`;
      option.selected = value === option.value;
      builtIn.append(option);
    }
    builtIn.addEventListener('change', () => {
      if (!builtIn.value) return;
      item[field.name] = builtIn.value;
      cell.replaceWith(pictureCell(builtIn.value));
      markDirty();
    });
    const upload = el('input');
    upload.type = 'file';
    upload.accept = 'image/jpeg,image/png,image/webp';
    upload.setAttribute('aria-label', `${field.label}: upload a new one`);
    const uploadStatus = el('p', '', 'muted');
    uploadStatus.setAttribute('role', 'status');
    upload.addEventListener('change', () => {
      const file = upload.files?.[0];
      if (!file) return;
      const form = new FormData();
      form.append('picture', file);
      uploadStatus.textContent = 'Uploading…';
      api<{ image: string }>(STAFF_API.cataloguePictures, { method: 'POST', body: form })
        .then(({ image }) => {
          item[field.name] = image;
          render();
          setStatus('Picture uploaded. Save to use it in the app.');
        })
        .catch((error: unknown) => {
          uploadStatus.textContent = error instanceof Error ? error.message : 'Upload failed.';
          uploadStatus.className = 'error';
        });
    });
    described(builtIn);
    label.htmlFor = id;
    const controls = el('div', undefined, 'picture-controls');
    controls.append(builtIn, upload);
    row.append(cell, controls, uploadStatus);
  }
  row.append(error);
  return row;
}

function itemTitle(item: Item, index: number): string {
  const form = FORMS[current];
  if (current === 'services') {
    const line = loaded?.lines.find((l) => l.key === item.line)?.value ?? String(item.line ?? '');
    return `Service line: ${line}`;
  }
  const name = (item.title ?? item.heading ?? item.termNum) as string | undefined;
  return `${form.item.charAt(0).toUpperCase()}${form.item.slice(1)} ${index + 1}${name ? `: ${name}` : ''}`;
}

function move(index: number, by: number) {
  const target = index + by;
  if (target < 0 || target >= draft.length) return;
  [draft[index], draft[target]] = [draft[target], draft[index]];
  problems = {};
  render();
}

function render() {
  const form = FORMS[current];
  const body = $('content-items');
  body.replaceChildren();
  const sectionProblem = problems[form.page ? 'sections' : ''];
  if (sectionProblem) body.append(el('p', sectionProblem, 'error'));
  draft.forEach((item, index) => {
    const card = el('fieldset', undefined, 'card content-item');
    card.append(el('legend', itemTitle(item, index)));
    const itemProblem = problems[`${form.page ? 'sections.' : ''}${index}`];
    if (itemProblem) card.append(el('p', itemProblem, 'error'));
    for (const field of form.fields) card.append(fieldRow(item, index, field));
    const tools = el('div', undefined, 'content-tools');
    const up = el('button', 'Move up', 'secondary');
    up.type = 'button';
    up.disabled = index === 0;
    up.addEventListener('click', () => move(index, -1));
    const down = el('button', 'Move down', 'secondary');
    down.type = 'button';
    down.disabled = index === draft.length - 1;
    down.addEventListener('click', () => move(index, 1));
    tools.append(up, down);
    if (form.growable) {
      const remove = el('button', `Remove this ${form.item}`, 'secondary danger');
      remove.type = 'button';
      remove.addEventListener('click', () => {
        draft.splice(index, 1);
        problems = {};
        render();
      });
      tools.append(remove);
    }
    card.append(tools);
    body.append(card);
  });
  const add = $<HTMLButtonElement>('content-add');
  const limit = loaded?.limits[form.page ? 'sections' : current]?.max ?? Infinity;
  add.hidden = !form.growable;
  add.disabled = draft.length >= limit;
  add.textContent = `Add a ${form.item}`;
  $('content-title').textContent = form.label;
  const saved = loaded?.sections[current];
  $('content-meta').textContent = saved
    ? `Version ${saved.version}, last saved ${new Date(saved.updatedAt).toLocaleString()}`
    : '';
  markDirty();
}

function choose(name: string) {
  if (!loaded || !FORMS[name]) return;
  current = name;
  draft = itemsOf(name, loaded.sections[name]?.value);
  problems = {};
  setStatus('');
  render();
}

async function load(keep = current) {
  setStatus('Loading…');
  try {
    loaded = await api<Loaded>(STAFF_API.catalogue);
    choose(keep);
  } catch (error) {
    setStatus(error instanceof Error ? error.message : 'Loading failed.', true);
  }
}

async function save() {
  if (!loaded) return;
  const saved = loaded.sections[current];
  const button = $<HTMLButtonElement>('content-save');
  button.disabled = true;
  setStatus('Saving…');
  try {
    const { section } = await api<{ section: Section }>(
      apiPath(STAFF_API.catalogueSection, { section: current }),
      {
        method: 'PUT',
        body: JSON.stringify({ version: saved.version, value: valueOf(current, draft) }),
      },
    );
    loaded.sections[current] = section;
    draft = itemsOf(current, section.value);
    problems = {};
    render();
    setStatus('Saved. The app shows it the next time it looks.');
  } catch (error) {
    if (error instanceof ApiError && error.status === 400) {
      problems = error.fields ?? {};
      render();
      setStatus(`${error.message} Nothing was saved.`, true);
      document.querySelector<HTMLElement>('#content-items [aria-invalid="true"]')?.focus();
    } else {
      setStatus(error instanceof Error ? error.message : 'Saving failed.', true);
    }
  } finally {
    button.disabled = false;
  }
}

let started = false;

/** Shows the Content view; the first time, wires its controls and loads the content. */
export function openContent() {
  if (!started) {
    started = true;
    const picker = $<HTMLSelectElement>('content-section');
    for (const [name, form] of Object.entries(FORMS)) {
      const option = el('option', form.label);
      option.value = name;
      option.selected = name === current;
      picker.append(option);
    }
    picker.addEventListener('change', () => {
      if (dirty() && !confirm(`Discard the unsaved changes to ${FORMS[current].label}?`)) {
        picker.value = current;
        return;
      }
      choose(picker.value);
    });
    $('content-add').addEventListener('click', () => {
      const used = draft.map((item) => Number(item.id)).filter(Number.isInteger);
      draft.push({ id: used.length ? Math.max(...used) + 1 : 1, ...FORMS[current].blank() });
      render();
      const fields = document.querySelectorAll<HTMLElement>('#content-items .content-item');
      fields[fields.length - 1]?.querySelector<HTMLElement>('input, textarea, select')?.focus();
    });
    $('content-form').addEventListener('submit', (event) => {
      event.preventDefault();
      void save();
    });
    $('content-reload').addEventListener('click', () => {
      if (dirty() && !confirm('Discard your unsaved changes and load what is saved?')) return;
      void load();
    });
    window.addEventListener('beforeunload', (event) => {
      if (dirty()) event.preventDefault();
    });
    void load();
  }
}
