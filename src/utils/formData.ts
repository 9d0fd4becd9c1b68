import { appendFilePart, resolveFileParts } from './filePart';
import { isFileRecord } from './files';

const JSON_LIST_FIELDS = new Set(['variations', 'locations']);
/** Lists sent as one file part per element, all under the field's name. */
export const FILE_LIST_FIELDS = new Set(['gallery', 'photos']);

function isBlob(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

function appendBlob(form: FormData, field: string, blob: Blob): void {
  const name = (blob as Partial<File>).name;
  if (name) form.append(field, blob, name);
  else form.append(field, blob);
}

/**
 * A multipart form from a record, field by field: file records become file parts, other records
 * JSON text, "gallery" and "photos" one file part per element, "variations"/"locations" one JSON text, any other
 * list indexed parts (tags[0], tags[1], ...). Null and missing values are left out.
 */
export function jsonToFormdata(record: Record<string, unknown>): FormData {
  const form = new FormData();
  for (const [field, value] of Object.entries(record ?? {})) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      if (FILE_LIST_FIELDS.has(field)) {
        for (const item of value) {
          if (isBlob(item)) appendBlob(form, field, item);
          else if (item && typeof item === 'object') appendFilePart(form, field, item);
        }
      } else if (JSON_LIST_FIELDS.has(field)) {
        form.append(field, JSON.stringify(value));
      } else {
        value.forEach((item, index) => {
          const part = item === null || typeof item === 'object' ? JSON.stringify(item) : item;
          form.append(`${field}[${index}]`, String(part));
        });
      }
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
  if (__DEV__) console.log('FormData:', form);
  return form;
}

/**
 * The same form once every file's bytes are at hand. Browsers cannot send a { uri } record, so
 * senders await this before posting; on phones it is `jsonToFormdata` itself.
 */
export async function jsonToFormdataAsync(record: Record<string, unknown>): Promise<FormData> {
  return jsonToFormdata(await resolveFileParts(record ?? {}));
}
