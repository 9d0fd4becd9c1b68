import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { HandOverDataFile } from './dataFile.types';

export type { DataFile } from './dataFile.types';

// Only the newest copy is kept, in the cache (never in a backup); the next one replaces it.
const folder = () => new Directory(Paths.cache, 'data-export');

/** Phones: the file goes to the system share sheet (Files, Drive, mail, ...). */
export const handOverDataFile: HandOverDataFile = async ({ name, text, mimeType }) => {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
  const dir = folder();
  if (dir.exists) dir.delete();
  dir.create({ intermediates: true, idempotent: true });
  const file = new File(dir, name);
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, {
    mimeType,
    UTI: 'public.json',
    dialogTitle: 'Save or send your data',
  });
  return 'shared';
};

/** Removes the kept copy (after the account is deleted). */
export function forgetDataFile() {
  try {
    const dir = folder();
    if (dir.exists) dir.delete();
  } catch {
    // Already gone.
  }
}
