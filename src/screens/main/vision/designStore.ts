import { Directory, File, Paths } from 'expo-file-system';

import { shrinkPhoto } from '@/utils/imageResize';

import { addDesign, newDesignId, readDesigns, removeDesign, type Design } from './designHistory';
import { THUMBNAIL_SIDE, type DesignStore, type NewDesign } from './designStore.types';

// Phones: the pictures are files in the app's document folder, so a design outlives the
// server's clean-up of its generated pictures; the list is a JSON file beside them.
const folder = () => new Directory(Paths.document, 'designs');
const indexFile = () => new File(folder(), 'designs.json');

function ensureFolder() {
  const dir = folder();
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
}

async function readIndex(): Promise<Design[]> {
  const file = indexFile();
  if (!file.exists) return [];
  try {
    return readDesigns(JSON.parse(await file.text()));
  } catch {
    return [];
  }
}

function writeIndex(designs: Design[]) {
  ensureFolder();
  const file = indexFile();
  if (!file.exists) file.create();
  file.write(JSON.stringify(designs));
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
