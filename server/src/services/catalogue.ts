import { createHash } from 'node:crypto';

import {
  BANNER_LAYOUTS,
  CATALOGUE_ASSETS,
  CATALOGUE_LIMITS,
  CATALOGUE_PICTURE_PATH,
  CATALOGUE_SECTIONS,
  catalogueSeed,
  checkCatalogueSection,
  serviceLineOptions,
  type CatalogueSection,
} from '@arvelgo/rules';
import sharp from 'sharp';

import { CHECK_FIELDS, FieldsError, HttpError, notFound } from '../errors';
import { inspectUpload } from '../images';
import { newId, type Storage, type StoredSection } from '../storage/index';
import { CATALOGUE_DIR, type UploadStore } from '../uploadStore';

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

const EXTENSIONS: Record<string, string> = {
  'image/webp': 'webp',
  'image/jpeg': 'jpg',
  'image/png': 'png',
};

/** The picture's name in the file store. */
export const pictureFile = (picture: { id: string; contentType: string }) =>
  `${picture.id}.${EXTENSIONS[picture.contentType] ?? 'bin'}`;

/**
 * Pictures kept in their rows before the file store took them: written to the store, then let go
 * of by the row. Instances starting together may both move one; the file is the same.
 */
export async function movePicturesToStore(storage: Storage, store: UploadStore): Promise<number> {
  let moved = 0;
  for (;;) {
    const batch = await storage.catalogue.picturesInRows(20);
    if (batch.length === 0) return moved;
    for (const picture of batch) {
      await store.writeAtomic(CATALOGUE_DIR, pictureFile(picture), picture.bytes);
      await storage.catalogue.pictureMoved(picture.id);
      moved += 1;
    }
  }
}

/** Long side of a kept picture: sharp on a phone's screen, small enough to load quickly. */
const PICTURE_MAX_SIDE = 1600;
/** An upload stays this long before it may go unused: time to fill in the rest and save. */
const UNUSED_PICTURE_GRACE_MS = 24 * 3600_000;

export const STALE_SECTION =
  'Someone else changed this section meanwhile. Reload it to see their changes, then edit again.';

export const sectionView = (section: StoredSection) => ({
  version: section.version,
  updatedAt: new Date(section.updatedAt).toISOString(),
  value: JSON.parse(section.body) as unknown,
});

/** Checked like every upload, then re-encoded: upright, no metadata, at most 1600 px a side. */
async function keptPicture(bytes: Buffer, maxPixels: number): Promise<Buffer> {
  await inspectUpload(bytes, maxPixels);
  try {
    return await sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' })
      .rotate()
      .resize({
        width: PICTURE_MAX_SIDE,
        height: PICTURE_MAX_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .webp({ quality: 82 })
      .toBuffer();
  } catch {
    throw new HttpError(415, 'The image could not be read. Upload a JPEG, PNG or WebP photo.');
  }
}

export type CatalogueService = ReturnType<typeof catalogueService>;

/** The company's content: read by everyone, edited by the staff a section at a time. */
export function catalogueService({
  storage,
  uploads,
  maxImagePixels,
}: {
  storage: Storage;
  uploads: UploadStore;
  maxImagePixels: number;
}) {
  // The last answer built, reused while no section changes (other instances' edits included).
  let built: { tag: string; body: string } | null = null;

  return {
    /** The content's current tag, without reading the sections themselves. */
    tag: async () => contentTag(await storage.catalogue.versions()),

    /** The whole content as JSON text, and its tag. */
    async content(tag: string) {
      if (built?.tag !== tag) {
        const sections = await storage.catalogue.all();
        built = { tag: contentTag(sections), body: contentBody(sections) };
      }
      return built;
    },

    /** A picture staff uploaded: from the file store, or its row where it is still kept there. */
    async picture(id: string) {
      const picture = await storage.catalogue.picture(id);
      // Another instance may be moving it to the store meanwhile: its row still has the bytes.
      const file =
        picture && !picture.bytes ? await uploads.open(CATALOGUE_DIR, pictureFile(picture)) : null;
      if (!picture || (!picture.bytes && !file)) throw notFound();
      return { contentType: picture.contentType, file, bytes: picture.bytes };
    },

    /** Every section as kept, and what the console's forms offer. */
    async forStaff() {
      const sections = await storage.catalogue.all();
      return {
        sections: Object.fromEntries(
          sections.map((section) => [section.name, sectionView(section)]),
        ),
        // What the console's forms offer: the pictures the app ships, the lines and the looks.
        assets: CATALOGUE_ASSETS,
        lines: serviceLineOptions,
        layouts: BANNER_LAYOUTS,
        limits: CATALOGUE_LIMITS,
      };
    },

    /**
     * Replaces a section if `version` is still the kept one (else 409). Pictures no section
     * names any more go, once they are old enough not to be in use; `unremoved` lists those
     * whose file could not be removed.
     */
    async replace(section: CatalogueSection, version: number, value: unknown) {
      const checked = checkCatalogueSection(section, value);
      if (!checked.value) throw new FieldsError(400, CHECK_FIELDS, checked.problems);
      const body = JSON.stringify(checked.value);
      const now = Date.now();
      const saved = await storage.catalogue.replace(section, version, body, digest(body), now);
      if (!saved) throw new HttpError(409, STALE_SECTION);
      const kept = namedPictures(await storage.catalogue.all());
      const pruned = await storage.catalogue.prunePictures(kept, now - UNUSED_PICTURE_GRACE_MS);
      // The rows are gone, so nothing serves these any more; a file left by a failure is unseen.
      const left = await Promise.allSettled(
        pruned.map((picture) => uploads.remove(CATALOGUE_DIR, pictureFile(picture))),
      );
      const unremoved = left.some((r) => r.status === 'rejected') ? pruned.map((p) => p.id) : [];
      return { saved, unremoved };
    },

    /** Keeps an uploaded picture; resolves to the path sections name it by. */
    async addPicture(bytes: Buffer): Promise<string> {
      const picture = await keptPicture(bytes, maxImagePixels);
      const id = newId();
      const kept = { id, contentType: 'image/webp' };
      // The file first: a row never names a picture that is not there.
      await uploads.writeAtomic(CATALOGUE_DIR, pictureFile(kept), picture);
      await storage.catalogue.putPicture(kept, Date.now());
      return `${CATALOGUE_PICTURE_PATH}${id}`;
    },
  };
}
