import { isFileRecord, type FileRecord } from './files';

function dataUriToBlob(uri: string, fallbackType: string): Blob {
  const comma = uri.indexOf(',');
  const header = uri.slice(5, comma);
  const body = uri.slice(comma + 1);
  const type = header.split(';')[0] || fallbackType;
  if (header.includes(';base64')) {
    const binary = atob(body);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type });
  }
  return new Blob([decodeURIComponent(body)], { type });
}

/**
 * Browsers need the bytes. A data: address is decoded on the spot; any other address has to be
 * fetched first with `resolveFileParts` (or `jsonToFormdataAsync`).
 */
export function appendFilePart(form: FormData, field: string, file: FileRecord): void {
  if (file.uri.startsWith('data:')) {
    form.append(field, dataUriToBlob(file.uri, file.type), file.name);
    return;
  }
  console.warn(
    `FormData: "${field}" (${file.uri}) was not fetched before sending; use jsonToFormdataAsync.`,
  );
  form.append(field, file.uri);
}

/** The file behind an address, named for upload. */
export async function fetchFile(file: FileRecord): Promise<File> {
  const response = await fetch(file.uri);
  if (!response.ok && !file.uri.startsWith('blob:') && !file.uri.startsWith('data:')) {
    throw new Error(`Could not read ${file.uri} (${response.status})`);
  }
  const blob = await response.blob();
  return new File([blob], file.name, { type: blob.type || file.type });
}

/** Replaces every file record (also those in lists) by the file's bytes. */
export async function resolveFileParts<T extends Record<string, unknown>>(record: T): Promise<T> {
  const entries = await Promise.all(
    Object.entries(record).map(async ([key, value]) => {
      if (isFileRecord(value)) return [key, await fetchFile(value)] as const;
      if (Array.isArray(value) && value.some(isFileRecord)) {
        const files = await Promise.all(
          value.map((item) => (isFileRecord(item) ? fetchFile(item) : item)),
        );
        return [key, files] as const;
      }
      return [key, value] as const;
    }),
  );
  return Object.fromEntries(entries) as T;
}
