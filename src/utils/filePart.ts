import type { FileRecord } from './files';

/** Phones send a file part as the { uri, name, type } record itself. */
export function appendFilePart(form: FormData, field: string, file: FileRecord): void {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}

/** Nothing to prepare on phones: the platform reads the file from its address while sending. */
export async function resolveFileParts<T extends Record<string, unknown>>(record: T): Promise<T> {
  return record;
}
