import { serviceLineOptions, type ServiceLineKey } from '../booking/bookingForm';
import {
  BANNER_LAYOUTS,
  CATALOGUE_ASSETS,
  CATALOGUE_PICTURE_PATH,
  CATALOGUE_SECTIONS,
  PAGE_SECTIONS,
  type Catalogue,
  type CatalogueSection,
  type PageContent,
} from './types';

/** Messages by path inside a section ("2.price", "sections.0.termDetail"), as the console shows them. */
export type ContentProblems = Record<string, string>;

export type SectionCheck<S extends CatalogueSection> = {
  /** The section as it is kept: trimmed texts, known fields only; null when it has problems. */
  value: Catalogue[S] | null;
  problems: ContentProblems;
};

type Item = Record<string, unknown>;

type FieldSpec =
  | {
      kind: 'text';
      label: string;
      max: number;
      required?: boolean;
      multiline?: boolean;
      pattern?: RegExp;
      patternMessage?: string;
    }
  | { kind: 'id' }
  | { kind: 'picture' }
  | { kind: 'choice'; label: string; choices: readonly (string | number)[] };

const ID_MAX = 999_999;
// Control characters (a line break only where the text has lines) and direction overrides, which
// could reorder what the app shows around the text.
const CONTROL = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
const CONTROL_MULTILINE = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
const AMOUNT = /^\d{1,6}\.\d{2}$/;
const AMOUNT_MESSAGE = 'must be an amount with two decimals, like 49.95';
const PICTURE_ID = /^[A-Za-z0-9_-]{22}$/;

const text = (label: string, max: number, extra: Partial<Omit<FieldSpec, 'kind'>> = {}) =>
  ({ kind: 'text', label, max, ...extra }) as FieldSpec;

const SERVICE_LINES: readonly ServiceLineKey[] = serviceLineOptions.map(
  (option) => option.key as ServiceLineKey,
);

const ITEM_FIELDS = {
  services: {
    id: { kind: 'id' },
    line: { kind: 'choice', label: 'Service line', choices: SERVICE_LINES },
    title: text('Title', 60, { required: true }),
    description: text('Description', 400, { required: true, multiline: true }),
    rating: text('Rating', 3, {
      pattern: /^(?:[0-4](?:\.\d)?|5(?:\.0)?)$/,
      patternMessage: 'Rating must be a number from 0 to 5 with at most one decimal, like 4.7',
    }),
    ratingCount: text('Number of ratings', 10, {
      pattern: /^\d[\d.,]*[kKmM]?$/,
      patternMessage: 'Number of ratings must be a number such as 120 or 11.3k',
    }),
    image: { kind: 'picture' },
  },
  banners: {
    id: { kind: 'id' },
    layout: { kind: 'choice', label: 'Layout', choices: BANNER_LAYOUTS },
    image: { kind: 'picture' },
    heading: text('Heading', 40, { required: true }),
    subheading: text('Second line', 60),
    tagline: text('Tagline', 80),
  },
  offers: {
    id: { kind: 'id' },
    title: text('Title', 60, { required: true }),
    description: text('Description', 300, { required: true, multiline: true }),
    img: { kind: 'picture' },
  },
  products: {
    id: { kind: 'id' },
    title: text('Title', 60, { required: true }),
    image: { kind: 'picture' },
    price: text('Price', 9, {
      required: true,
      pattern: AMOUNT,
      patternMessage: `Price ${AMOUNT_MESSAGE}`,
    }),
    original: text('Price before the reduction', 9, {
      pattern: AMOUNT,
      patternMessage: `Price before the reduction ${AMOUNT_MESSAGE}`,
    }),
  },
  sections: {
    id: { kind: 'id' },
    termNum: text('Heading', 120, { required: true }),
    termDetail: text('Text', 5000, { required: true, multiline: true }),
  },
} satisfies Record<string, Record<string, FieldSpec>>;

type ItemKind = keyof typeof ITEM_FIELDS;

/** How many items a list may hold. */
export const CATALOGUE_LIMITS: Record<ItemKind, { min: number; max: number }> = {
  services: { min: SERVICE_LINES.length, max: SERVICE_LINES.length },
  banners: { min: 0, max: 6 },
  offers: { min: 0, max: 12 },
  products: { min: 0, max: 30 },
  sections: { min: 1, max: 30 },
};

/** Whether `value` names a picture the app can show: a bundled one or an uploaded one. */
export function isCataloguePicture(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if (value.startsWith('asset:')) {
    return (CATALOGUE_ASSETS as readonly string[]).includes(value.slice('asset:'.length));
  }
  return (
    value.startsWith(CATALOGUE_PICTURE_PATH) &&
    PICTURE_ID.test(value.slice(CATALOGUE_PICTURE_PATH.length))
  );
}

/** The id of an uploaded picture named by `value`, or null for a bundled one or anything else. */
export function uploadedPictureId(value: string): string | null {
  if (!value.startsWith(CATALOGUE_PICTURE_PATH)) return null;
  const id = value.slice(CATALOGUE_PICTURE_PATH.length);
  return PICTURE_ID.test(id) ? id : null;
}

function checkField(spec: FieldSpec, raw: unknown): { value?: unknown; problem?: string } {
  switch (spec.kind) {
    case 'id':
      return Number.isInteger(raw) && (raw as number) >= 0 && (raw as number) <= ID_MAX
        ? { value: raw }
        : { problem: `Id must be a whole number from 0 to ${ID_MAX}` };
    case 'picture':
      return isCataloguePicture(raw) ? { value: raw } : { problem: 'Choose a picture' };
    case 'choice':
      return spec.choices.includes(raw as string | number)
        ? { value: raw }
        : { problem: `${spec.label} must be one of ${spec.choices.join(', ')}` };
    case 'text': {
      if (raw !== undefined && raw !== null && typeof raw !== 'string') {
        return { problem: `${spec.label} must be text` };
      }
      let value = typeof raw === 'string' ? raw : '';
      if (spec.multiline) value = value.replace(/\r\n?/g, '\n');
      value = value.trim();
      if (!value) return spec.required ? { problem: `${spec.label} is required` } : { value };
      if (value.length > spec.max) {
        return { problem: `${spec.label} must be at most ${spec.max} characters` };
      }
      if ((spec.multiline ? CONTROL_MULTILINE : CONTROL).test(value)) {
        return { problem: `${spec.label} must not contain control characters` };
      }
      if (spec.pattern && !spec.pattern.test(value)) return { problem: spec.patternMessage };
      return { value };
    }
  }
}

/** One item's kept form and its problems by field. */
function checkItem(kind: ItemKind, raw: unknown): { value: Item; problems: ContentProblems } {
  const problems: ContentProblems = {};
  const value: Item = {};
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    return { value, problems: { '': 'Not a valid item' } };
  }
  for (const [name, spec] of Object.entries(ITEM_FIELDS[kind]) as [string, FieldSpec][]) {
    const result = checkField(spec, (raw as Item)[name]);
    if (result.problem) problems[name] = result.problem;
    else value[name] = result.value;
  }
  if (kind === 'services' && value.ratingCount && !value.rating && problems.rating === undefined) {
    problems.ratingCount = 'Number of ratings needs a rating';
  }
  if (kind === 'products' && value.original && value.price) {
    if (Number(value.original) <= Number(value.price)) {
      problems.original = 'Price before the reduction must be higher than the price';
    }
  }
  return { value, problems };
}

function checkList(
  kind: ItemKind,
  raw: unknown,
  prefix = '',
): SectionCheck<never> & {
  items: Item[] | null;
} {
  const problems: ContentProblems = {};
  const where = prefix.replace(/\.$/, '');
  if (!Array.isArray(raw)) {
    return { value: null, items: null, problems: { [where]: 'Must be a list' } };
  }
  const { min, max } = CATALOGUE_LIMITS[kind];
  if (raw.length < min || raw.length > max) {
    problems[where] =
      min === max ? `Must hold exactly ${min} items` : `Must hold ${min} to ${max} items`;
  }
  const items: Item[] = [];
  const ids = new Set<unknown>();
  raw.slice(0, max + 1).forEach((entry, index) => {
    const checked = checkItem(kind, entry);
    for (const [field, message] of Object.entries(checked.problems)) {
      problems[`${prefix}${index}${field ? `.${field}` : ''}`] = message;
    }
    if (checked.value.id !== undefined) {
      if (ids.has(checked.value.id)) problems[`${prefix}${index}.id`] = 'Two items have this id';
      ids.add(checked.value.id);
    }
    items.push(checked.value);
  });
  if (kind === 'services' && problems[where] === undefined) {
    const lines = new Set(items.map((item) => item.line));
    if (SERVICE_LINES.some((line) => !lines.has(line))) {
      problems[where] = 'Every service line must appear exactly once';
    }
  }
  return { value: null, items, problems };
}

/**
 * A section as the staff sent it, checked field by field: the value to keep (texts trimmed,
 * unknown fields dropped) or the problems, each under the path of its field.
 */
export function checkCatalogueSection<S extends CatalogueSection>(
  section: S,
  raw: unknown,
): SectionCheck<S> {
  const pages = PAGE_SECTIONS as readonly string[];
  if (pages.includes(section)) {
    const body = raw && typeof raw === 'object' ? (raw as Item).sections : undefined;
    const list = checkList('sections', body, 'sections.');
    const ok = Object.keys(list.problems).length === 0;
    return {
      value: ok ? ({ sections: list.items } as unknown as Catalogue[S]) : null,
      problems: list.problems,
    };
  }
  const list = checkList(section as ItemKind, raw);
  const ok = Object.keys(list.problems).length === 0;
  return { value: ok ? (list.items as unknown as Catalogue[S]) : null, problems: list.problems };
}

/** The items of a list that pass on their own, ids once each: what a reader can show. */
function usableItems(kind: ItemKind, raw: unknown): Item[] | null {
  if (!Array.isArray(raw)) return null;
  const ids = new Set<unknown>();
  const items: Item[] = [];
  for (const entry of raw.slice(0, CATALOGUE_LIMITS[kind].max)) {
    const { value, problems } = checkItem(kind, entry);
    if (Object.keys(problems).length > 0 || ids.has(value.id)) continue;
    ids.add(value.id);
    items.push(value);
  }
  return items;
}

/**
 * The catalogue as an app reads what the server (or its own cache) holds: null when it is not a
 * catalogue at all; otherwise every item that passes on its own, so one item a newer server
 * describes differently does not cost the rest.
 */
export function readCatalogue(raw: unknown): Catalogue | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const source = raw as Item;
  const out: Item = {};
  for (const section of CATALOGUE_SECTIONS) {
    if ((PAGE_SECTIONS as readonly string[]).includes(section)) {
      const page = source[section];
      const sections = usableItems(
        'sections',
        page && typeof page === 'object' ? (page as Item).sections : undefined,
      );
      if (!sections) return null;
      out[section] = { sections } satisfies Item as unknown as PageContent;
    } else {
      const items = usableItems(section as ItemKind, source[section]);
      if (!items) return null;
      out[section] = items;
    }
  }
  return out as unknown as Catalogue;
}
