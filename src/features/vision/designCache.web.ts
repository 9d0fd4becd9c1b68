import type { DesignDto } from './DesignsApi';

import type { Design, DesignCache } from './designCache.types';
import { designAddress, designFrom } from './designList';

/*
 * Browsers: IndexedDB keeps each design's two pictures as Blobs under its account's id, so the
 * list shows at once, and object addresses for them are made when it is read. Only the
 * signed-in account's records are ever read; signing out empties the store.
 */
type Stored = {
  /** `<account id>/<design id>`. */
  key: string;
  accountId: string;
  id: string;
  /** The server's record of it. */
  remote: DesignDto;
  photo: Blob;
  picture: Blob;
};

const DB_NAME = 'arvelgo';
// Version 1 held one device-wide list of no account: it is dropped on the way to 2.
const DB_VERSION = 2;
const LEGACY_STORE = 'designs';
const STORE = 'myDesigns';

let opening: Promise<IDBDatabase> | null = null;
function database(): Promise<IDBDatabase> {
  opening ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, DB_VERSION);
    open.onupgradeneeded = () => {
      const db = open.result;
      if (db.objectStoreNames.contains(LEGACY_STORE)) db.deleteObjectStore(LEGACY_STORE);
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE, { keyPath: 'key' });
    };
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
    const request = work(tx.objectStore(STORE));
    let result: T | undefined;
    if (request) request.onsuccess = () => (result = request.result);
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

const keyOf = (accountId: string, id: string) => `${accountId}/${id}`;

// Counts the clears: a sync that began before one writes nothing.
let epoch = 0;

// One object address per stored Blob for as long as the record is kept.
const urls = new Map<string, { before: string; after: string }>();

function copiesOf(stored: Stored) {
  let made = urls.get(stored.key);
  if (!made) {
    made = {
      before: URL.createObjectURL(stored.photo),
      after: URL.createObjectURL(stored.picture),
    };
    urls.set(stored.key, made);
  }
  return { beforeUri: made.before, afterUri: made.after };
}

function forget(key: string) {
  const made = urls.get(key);
  if (!made) return;
  URL.revokeObjectURL(made.before);
  URL.revokeObjectURL(made.after);
  urls.delete(key);
}

function isStored(value: unknown): value is Stored {
  const v = value as Partial<Stored> | null;
  return (
    !!v &&
    typeof v.key === 'string' &&
    typeof v.accountId === 'string' &&
    typeof v.id === 'string' &&
    !!v.remote &&
    typeof v.remote.createdAt === 'string' &&
    v.photo instanceof Blob &&
    v.picture instanceof Blob
  );
}

async function recordsOf(accountId: string): Promise<Stored[]> {
  const all = (await transaction<unknown[]>('readonly', (store) => store.getAll())) ?? [];
  return all.filter(isStored).filter((record) => record.accountId === accountId);
}

async function fetchBlob(url: string | null, token?: string | null): Promise<Blob | null> {
  if (!url) return null;
  try {
    const response = await fetch(url, {
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return response.ok ? await response.blob() : null;
  } catch {
    return null;
  }
}

export const designCache: DesignCache = {
  async load(accountId) {
    const records = await recordsOf(accountId);
    return records
      .sort((a, b) => (a.remote.createdAt < b.remote.createdAt ? 1 : -1))
      .map((stored) => designFrom(stored.remote, copiesOf(stored)))
      .filter((design): design is Design => design !== null);
  },

  async sync(accountId, remote, token) {
    const started = epoch;
    const held = await recordsOf(accountId);
    const shown: Design[] = [];
    const added: Stored[] = [];
    for (const record of remote) {
      let stored = held.find((candidate) => candidate.id === record.id);
      if (!stored) {
        const [picture, photo] = await Promise.all([
          fetchBlob(designAddress(record.pictureUrl)),
          fetchBlob(designAddress(record.photoUrl), token),
        ]);
        if (picture && photo) {
          stored = {
            key: keyOf(accountId, record.id),
            accountId,
            id: record.id,
            remote: record,
            photo,
            picture,
          };
          added.push(stored);
        }
      }
      const design = designFrom(record, stored && copiesOf(stored));
      if (design) shown.push(design);
    }
    if (started !== epoch) {
      added.forEach((record) => forget(record.key));
      return [];
    }
    const gone = held.filter((record) => !remote.some((r) => r.id === record.id));
    await transaction('readwrite', (store) => {
      added.forEach((record) => store.put(record));
      gone.forEach((record) => store.delete(record.key));
    });
    gone.forEach((record) => forget(record.key));
    return shown;
  },

  async clear() {
    epoch += 1;
    for (const key of [...urls.keys()]) forget(key);
    await transaction('readwrite', (store) => store.clear());
  },
};
