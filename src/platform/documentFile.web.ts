import type { HandOverDocument } from './documentFile.types';

export type { DocumentFile } from './documentFile.types';

/** Browsers: a real download of the file. */
export const handOverDocument: HandOverDocument = async ({ name, base64, mimeType }) => {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const url = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Give the browser time to start the download before the bytes go.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return 'downloaded';
};

/** What the document button does here. */
export const DOCUMENT_VERB = 'Download';
