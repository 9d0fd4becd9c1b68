import { createHash } from 'node:crypto';

import {
  CATALOGUE_PICTURE_PATH,
  CATALOGUE_SECTIONS,
  catalogueSeed,
  type CatalogueSection,
} from '@arvelgo/rules';

import type { Storage, StoredSection } from '../../storage/index';

export const digest = (text: string) => createHash('sha256').update(text).digest('base64url');

/** The seeded tables, one row per section, written only where a section is not kept yet. */
export async function seedCatalogue(storage: Storage, now: number): Promise<number> {
  return storage.catalogue.seed(
    CATALOGUE_SECTIONS.map((name) => {
      const body = JSON.stringify(catalogueSeed[name]);
      return { name, body, hash: digest(body) };
    }),
    now,
  );
}

/** A strong validator of the whole content, made of every section's digest. */
export function contentTag(sections: Pick<StoredSection, 'name' | 'hash'>[]): string {
  const byName = new Map(sections.map((section) => [section.name, section.hash]));
  const parts = CATALOGUE_SECTIONS.map((name) => `${name}:${byName.get(name) ?? 'seed'}`);
  return `"${digest(parts.join('\n')).slice(0, 27)}"`;
}

/** The JSON answer: the kept sections' text as it stands, in a fixed order. */
export function contentBody(sections: StoredSection[]): string {
  const byName = new Map(sections.map((section) => [section.name, section.body]));
  const fields = CATALOGUE_SECTIONS.map(
    (name) =>
      `${JSON.stringify(name)}:${byName.get(name) ?? JSON.stringify(catalogueSeed[name as CatalogueSection])}`,
  );
  return `{${fields.join(',')}}`;
}

/** Whether an If-None-Match header names `tag` (weak comparison, as RFC 9110 asks for GET). */
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = tag.replace(/^W\//, '');
  return header.split(',').some((entry) => entry.trim().replace(/^W\//, '') === bare);
}

const PICTURE_IN_TEXT = new RegExp(
  `${CATALOGUE_PICTURE_PATH.replace(/\//g, '\\/')}([A-Za-z0-9_-]{22})`,
  'g',
);

/** Ids of the uploaded pictures the kept sections name. */
export function namedPictures(sections: StoredSection[]): Set<string> {
  const ids = new Set<string>();
  for (const section of sections) {
    for (const match of section.body.matchAll(PICTURE_IN_TEXT)) ids.add(match[1]);
  }
  return ids;
}
