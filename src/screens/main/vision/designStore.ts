import { Directory, File, Paths } from 'expo-file-system';

import { deviceStore } from '@/state/deviceStore';
import { shrinkPhoto } from '@/utils/imageResize';

import { addDesign, newDesignId, readDesigns, removeDesign, type Design } from './designHistory';
import { THUMBNAIL_SIDE, type DesignStore, type NewDesign } from './designStore.types';

// Phones: the pictures are files in the app's document folder, so a design outlives the
// server's clean-up of its generated pictures; the list is kept in the encrypted device store.
const folder = () => new Directory(Paths.document, 'designs');
const INDEX_KEY = 'arvelgo.designs';
// Where versions before the encrypted store kept the list, in the clear.
const oldIndexFile = () => new File(folder(), 'designs.json');

function ensureFolder() {
  const dir = folder();
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
}

async function readIndex(): Promise<Design[]> {
  try {
    const kept = deviceStore.getString(INDEX_KEY);
    if (kept !== undefined) return readDesigns(JSON.parse(kept));
    const old = oldIndexFile();
    if (!old.exists) return [];
    const designs = readDesigns(JSON.parse(await old.text()));
    writeIndex(designs);
    old.delete();
    return designs;
  } catch {
    return [];
  }
}

function writeIndex(designs: Design[]) {
  deviceStore.set(INDEX_KEY, JSON.stringify(designs));
}

function deleteFiles(design: Design) {
  for (const uri of [design.beforeUri, design.afterUri]) {
    try {
      const file = new File(uri);
      if (file.uri.startsWith(folder().uri) && file.exists) file.delete();
    } catch {
      // Already gone.
    }
  }
}

export const designStore: DesignStore = {
  load: readIndex,

  async add({ prompt, originalUri, resultUrl, createdAt }: NewDesign) {
    ensureFolder();
    const id = newDesignId(createdAt.getTime());
    const after = new File(folder(), `${id}.png`);
    await File.downloadFileAsync(resultUrl, after, { idempotent: true });
    const small = await shrinkPhoto({ uri: originalUri }, { maxSide: THUMBNAIL_SIDE });
    const before = new File(
      folder(),
      `${id}-before${small.type === 'image/png' ? '.png' : '.jpg'}`,
    );
    await new File(small.uri).copy(before);

    const design: Design = {
      id,
      createdAt: createdAt.toISOString(),
      prompt,
      beforeUri: before.uri,
      afterUri: after.uri,
      remoteUrl: resultUrl,
    };
    const { kept, dropped } = addDesign(await readIndex(), design);
    writeIndex(kept);
    dropped.forEach(deleteFiles);
    return kept;
  },

  async remove(id: string) {
    const designs = await readIndex();
    const kept = removeDesign(designs, id);
    writeIndex(kept);
    designs.filter((d) => d.id === id).forEach(deleteFiles);
    return kept;
  },
};
