import { API, apiPath, type DesignView, MAX_DESIGNS } from '@arvelgo/rules';

import { HttpError, notFound } from '../errors';
import { EXTENSIONS, type ImageFormat } from '../images';
import type { Design, Storage } from '../storage/index';
import { DESIGNS_DIR, GENERATED_DIR, ORIGINALS_DIR, type UploadStore } from '../uploadStore';

export const DESIGN_MESSAGES = {
  gone: 'This picture is no longer available.',
  removed: 'The design has been removed.',
} as const;

const CONTENT_TYPES: Record<ImageFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

export const photoType = (design: Design) =>
  CONTENT_TYPES[design.photoFormat as ImageFormat] ?? 'image/jpeg';

const photoName = (design: Design) =>
  `${design.id}.${EXTENSIONS[design.photoFormat as ImageFormat] ?? 'jpg'}`;

/** Every file a design has, kept or not yet swept: all go when the design or account goes. */
export function designFiles(design: Design): { dir: string; fileName: string }[] {
  const picture = `${design.id}.png`;
  return [
    { dir: DESIGNS_DIR, fileName: picture },
    { dir: DESIGNS_DIR, fileName: photoName(design) },
    { dir: GENERATED_DIR, fileName: picture },
    { dir: ORIGINALS_DIR, fileName: photoName(design) },
  ];
}

/** Which engine made a picture, as the answer tells it: the model only for an AI service. */
export function engineView(engine: string, model?: string | null) {
  return engine === 'http' && model ? { engine, model } : { engine };
}

export const designView = (design: Design): DesignView => ({
  id: design.id,
  prompt: design.prompt,
  ...engineView(design.engine, design.model),
  createdAt: new Date(design.createdAt).toISOString(),
  // The picture is served like every generated one, by its unguessable name; the customer's
  // own photo only to the customer's session.
  pictureUrl: `/uploads/${DESIGNS_DIR}/${design.id}.png`,
  photoUrl: apiPath(API.designPhoto, { id: design.id }),
  photoType: photoType(design),
});

export type DesignsService = ReturnType<typeof designsService>;

export type DesignsDeps = {
  storage: Storage;
  uploads: UploadStore;
  /** Told how many files of removed designs could not be removed. */
  filesLeft: (failed: number) => void;
};

async function removeFiles(deps: DesignsDeps, designs: Design[]) {
  const { uploads, filesLeft } = deps;
  const results = await Promise.allSettled(
    designs.flatMap(designFiles).map((file) => uploads.remove(file.dir, file.fileName)),
  );
  const failed = results.filter((result) => result.status === 'rejected').length;
  if (failed > 0) filesLeft(failed);
}

function list(deps: DesignsDeps, accountId: string) {
  const { storage } = deps;
  return storage.designs.saved(accountId, MAX_DESIGNS);
}

/**
 * Keeps a generated picture in My Designs (again: it moves to the top). The oldest go when
 * the list is full; `created` says whether it was new to the list.
 */
async function save(deps: DesignsDeps, accountId: string, imageId: string) {
  const { storage, uploads } = deps;
  const design = await storage.designs.find(accountId, imageId);
  if (!design) throw notFound();
  if (design.savedAt === null) {
    // The files first: a design in the list always has its pictures.
    const kept = await Promise.all([
      uploads.keep(GENERATED_DIR, DESIGNS_DIR, `${design.id}.png`),
      uploads.keep(ORIGINALS_DIR, DESIGNS_DIR, photoName(design)),
    ]);
    if (!kept.every(Boolean)) throw new HttpError(410, DESIGN_MESSAGES.gone);
  }
  const now = Date.now();
  const dropped = await storage.transaction((tx) =>
    tx.designs.save(accountId, design.id, MAX_DESIGNS, now),
  );
  await removeFiles(deps, dropped);
  const saved = await storage.designs.find(accountId, design.id);
  // Saved and at once the oldest (an old picture into a full list): it is gone again.
  if (!saved) throw new HttpError(410, DESIGN_MESSAGES.gone);
  return { design: saved, created: design.savedAt === null, removed: dropped.map((d) => d.id) };
}

async function remove(deps: DesignsDeps, accountId: string, id: string) {
  const { storage } = deps;
  const removed = await storage.designs.remove(accountId, id);
  if (!removed) throw notFound();
  await removeFiles(deps, [removed]);
}

/** The customer's own photo of a saved design; another account's is like a missing one. */
async function photo(deps: DesignsDeps, accountId: string, id: string) {
  const { storage, uploads } = deps;
  const design = await storage.designs.find(accountId, id);
  if (!design || design.savedAt === null) throw notFound();
  const file = await uploads.open(DESIGNS_DIR, photoName(design));
  if (!file) throw notFound();
  return { file, contentType: photoType(design) };
}

/** My Designs: the pictures a customer keeps, on the server, for every device they sign in on. */
export function designsService(deps: DesignsDeps) {
  const bind =
    <A extends unknown[], R>(run: (deps: DesignsDeps, ...args: A) => R) =>
    (...args: A) =>
      run(deps, ...args);
  return {
    list: bind(list),
    save: bind(save),
    remove: bind(remove),
    photo: bind(photo),
  };
}
