import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { HandOverDocument } from './documentFile.types';

export type { DocumentFile } from './documentFile.types';

// Kept in the cache only until the next document replaces it.
const folder = () => new Directory(Paths.cache, 'documents');

/**
 * Phones: the system share sheet, which opens a PDF in the viewer or saves it, and offers the
 * calendar for an .ics file.
 */
export const handOverDocument: HandOverDocument = async ({ name, base64, mimeType, uti }) => {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
  const dir = folder();
  if (dir.exists) dir.delete();
  dir.create({ intermediates: true, idempotent: true });
  const file = new File(dir, name);
  file.create();
  file.write(base64, { encoding: 'base64' });
  await Sharing.shareAsync(file.uri, { mimeType, UTI: uti, dialogTitle: name });
  return 'shared';
};

/** What the document button does here. */
export const DOCUMENT_VERB = 'Open or share';
