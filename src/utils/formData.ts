import { appendFilePart, resolveFileParts } from './filePart';
import { isFileRecord, type FileRecord } from './files';

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

function appendBlob(form: FormData, field: string, blob: Blob): void {
  const name = (blob as Partial<File>).name;
  if (name) form.append(field, blob, name);
  else form.append(field, blob);
}

/** A non-empty list of files (blobs or file records), such as a booking's photos. */
export function isFileList(value: unknown): value is (Blob | FileRecord)[] {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((item) => isBlob(item) || isFileRecord(item))
  );
}

/**
 * A multipart form from a record, field by field: file records become file parts, other records
 * JSON text, a list of files one file part per file under the field's name, other lists indexed
 * parts (tags[0], tags[1], ...). Null and missing values are left out.
 */
export function jsonToFormdata(record: Record<string, unknown>): FormData {
  const form = new FormData();
  for (const [field, value] of Object.entries(record ?? {})) {
    if (value === null || value === undefined) continue;
    if (isFileList(value)) {
      for (const item of value) {
        if (isBlob(item)) appendBlob(form, field, item);
        else appendFilePart(form, field, item);
      }
    } else if (Array.isArray(value)) {
      value.forEach((item, index) => {
        const part = item === null || typeof item === 'object' ? JSON.stringify(item) : item;
        form.append(`${field}[${index}]`, String(part));
      });
    } else if (isBlob(value)) {
      appendBlob(form, field, value);
    } else if (isFileRecord(value)) {
      appendFilePart(form, field, value);
    } else if (typeof value === 'object') {
      form.append(field, JSON.stringify(value));
    } else {
      form.append(field, String(value));
    }
  }
  return form;
}

/**
 * The same form once every file's bytes are at hand. Browsers cannot send a { uri } record, so
 * senders await this before posting; on phones it is `jsonToFormdata` itself.
 */
export async function jsonToFormdataAsync(record: Record<string, unknown>): Promise<FormData> {
  return jsonToFormdata(await resolveFileParts(record ?? {}));
}
