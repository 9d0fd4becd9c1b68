import type { HandOverDataFile } from './dataFile.types';

export type { DataFile } from './dataFile.types';

/** Browsers: a real download of the file. */
export const handOverDataFile: HandOverDataFile = async ({ name, text, mimeType }) => {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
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

/** The browser keeps no copy of its own. */
export function forgetDataFile() {}
