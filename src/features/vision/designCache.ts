import { Directory, File, Paths } from 'expo-file-system';

import type { DesignDto } from './DesignsApi';

import type { Design, DesignCache } from './designCache.types';
import { designAddress, designFrom, photoExtension, readDesigns, safeKey } from './designList';
import { deviceStore } from '@/platform/deviceStore';

/*
 * Phones: the pictures are files in the app's documents, the list is in the encrypted device
 * store, for one account at a time: a list filled for another account is never shown.
 */
const INDEX_KEY = 'arvelgo.myDesigns';
const root = () => new Directory(Paths.document, 'my-designs');
// Before My Designs lived on the server: one list for the whole phone, of no account.
const LEGACY_KEY = 'arvelgo.designs';
const legacyFolder = () => new Directory(Paths.document, 'designs');

type Index = { accountId: string; designs: Design[] };

// Counts the clears: a sync that began before one writes nothing.
let epoch = 0;

function readIndex(): Index | null {
  try {
    const kept = deviceStore.getString(INDEX_KEY);
    if (!kept) return null;
    const parsed = JSON.parse(kept) as { accountId?: unknown; designs?: unknown };
    if (typeof parsed.accountId !== 'string') return null;
    return { accountId: parsed.accountId, designs: readDesigns(parsed.designs) };
  } catch {
    return null;
  }
}

function remove(entry: File | Directory) {
  try {
    if (entry.exists) entry.delete();
  } catch {
    // Already gone.
  }
}

function forgetLegacy() {
  if (deviceStore.getString(LEGACY_KEY) !== undefined) deviceStore.remove(LEGACY_KEY);
  remove(legacyFolder());
}

function removeCopies(design: Design) {
  for (const uri of [design.beforeUri, design.afterUri]) {
    if (!uri.startsWith(root().uri)) continue;
    try {
      remove(new File(uri));
    } catch {
      // Not a file address.
    }
  }
}

/** Both files of a design, fetched into the account's folder; null when either cannot be had. */
async function fetchCopies(accountId: string, remote: DesignDto, token: string | null) {
  const picture = designAddress(remote.pictureUrl);
  const photo = designAddress(remote.photoUrl);
  if (!picture || !photo) return null;
  const folder = new Directory(root(), safeKey(accountId));
  const after = new File(folder, `${safeKey(remote.id)}.png`);
  const before = new File(
    folder,
    `${safeKey(remote.id)}-photo.${photoExtension(remote.photoType)}`,
  );
  try {
    folder.create({ intermediates: true, idempotent: true });
    await File.downloadFileAsync(picture, after, { idempotent: true });
    await File.downloadFileAsync(photo, before, {
      idempotent: true,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return { beforeUri: before.uri, afterUri: after.uri };
  } catch {
    remove(after);
    remove(before);
    return null;
  }
}

export const designCache: DesignCache = {
  async load(accountId) {
    forgetLegacy();
    const index = readIndex();
    return index?.accountId === accountId ? index.designs : [];
  },

  async sync(accountId, remote, token) {
    const started = epoch;
    const index = readIndex();
    const held = index?.accountId === accountId ? index.designs : [];
    if (index && index.accountId !== accountId) remove(root());
    const shown: Design[] = [];
    const kept: Design[] = [];
    for (const record of remote) {
      const copy = held.find((design) => design.id === record.id);
      const copies = copy ?? (await fetchCopies(accountId, record, token));
      const design = designFrom(record, copies ?? undefined);
      if (!design) continue;
      shown.push(design);
      if (copies) kept.push(design);
    }
    if (started !== epoch) {
      // Signed out meanwhile: what was fetched goes too.
      remove(root());
      return [];
    }
    for (const design of held) if (!kept.some((k) => k.id === design.id)) removeCopies(design);
    deviceStore.set(INDEX_KEY, JSON.stringify({ accountId, designs: kept }));
    return shown;
  },

  async clear() {
    epoch += 1;
    deviceStore.remove(INDEX_KEY);
    remove(root());
    forgetLegacy();
  },
};
