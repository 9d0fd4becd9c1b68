import { shrinkPhoto } from '@/utils/imageResize';

import { addDesign, newDesignId, readDesigns, removeDesign, type Design } from './designHistory';
import { THUMBNAIL_SIDE, type DesignStore, type NewDesign } from './designStore.types';

/*
 * Browser: IndexedDB keeps each design with its pictures as Blobs (the bytes, not the
 * address), so a design outlives the server's clean-up of its generated pictures. Only when
 * the picture cannot be fetched is the address kept instead (`after` is then null). Object
 * URLs for the stored bytes are made when the list is read.
 */
type StoredDesign = {
  id: string;
  createdAt: string;
  prompt: string;
  before: Blob;
  after: Blob | null;
  remoteUrl: string;
};

const DB_NAME = 'arvelgo';
const STORE = 'designs';

let opening: Promise<IDBDatabase> | null = null;
function database(): Promise<IDBDatabase> {
  opening ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE, { keyPath: 'id' });
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => {
      opening = null;
      reject(open.error);
    };
  });
  return opening;
}

async function transaction<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T> | void,
): Promise<T | undefined> {
  const db = await database();
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const req = work(tx.objectStore(STORE));
    let result: T | undefined;
    if (req) req.onsuccess = () => (result = req.result);
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

// One object URL per stored Blob for the life of the page.
const urls = new Map<string, { before: string; after: string | null }>();

function toDesign(stored: StoredDesign): Design {
  let made = urls.get(stored.id);
  if (!made) {
    made = {
      before: URL.createObjectURL(stored.before),
      after: stored.after ? URL.createObjectURL(stored.after) : null,
    };
    urls.set(stored.id, made);
  }
  return {
    id: stored.id,
    createdAt: stored.createdAt,
    prompt: stored.prompt,
    beforeUri: made.before,
    afterUri: made.after ?? stored.remoteUrl,
    remoteUrl: stored.remoteUrl,
  };
}

function forget(id: string) {
  const made = urls.get(id);
  if (!made) return;
  URL.revokeObjectURL(made.before);
  if (made.after) URL.revokeObjectURL(made.after);
  urls.delete(id);
}

function isStored(value: unknown): value is StoredDesign {
  const v = value as Partial<StoredDesign> | null;
  return (
    !!v &&
    typeof v.id === 'string' &&
    typeof v.createdAt === 'string' &&
    typeof v.prompt === 'string' &&
    typeof v.remoteUrl === 'string' &&
    v.before instanceof Blob
  );
}

async function readAll(): Promise<StoredDesign[]> {
  const all = (await transaction<unknown[]>('readonly', (store) => store.getAll())) ?? [];
  return all.filter(isStored);
}

/** Newest first, at most the limit. */
async function list(): Promise<Design[]> {
  return readDesigns((await readAll()).map(toDesign));
}

async function fetchBlob(uri: string): Promise<Blob | null> {
  try {
    const response = await fetch(uri);
    return response.ok || uri.startsWith('data:') ? await response.blob() : null;
  } catch {
    return null;
  }
}

export const designStore: DesignStore = {
  load: list,

  async add({ prompt, originalUri, resultUrl, createdAt }: NewDesign) {
    const small = await shrinkPhoto(
      { uri: originalUri },
      { asDataUri: true, maxSide: THUMBNAIL_SIDE },
    );
    const before = (await fetchBlob(small.uri)) ?? new Blob([], { type: small.type });
    const after = await fetchBlob(resultUrl);
    const stored: StoredDesign = {
      id: newDesignId(createdAt.getTime()),
      createdAt: createdAt.toISOString(),
      prompt,
      before,
      after,
      remoteUrl: resultUrl,
    };
    await transaction('readwrite', (store) => store.put(stored));
    const all = (await readAll()).map(toDesign);
    const { kept, dropped } = addDesign(all, toDesign(stored));
    if (dropped.length > 0) {
      await transaction('readwrite', (store) => {
        dropped.forEach((d) => store.delete(d.id));
      });
      dropped.forEach((d) => forget(d.id));
    }
    return kept;
  },

  async remove(id: string) {
    await transaction('readwrite', (store) => store.delete(id));
    forget(id);
    return removeDesign(await list(), id);
  },
};
