/** How a picked or stored file travels through forms and into a multipart body. */
export type FileRecord = { uri: string; name: string; type: string };

/** True for a record with a non-empty `uri`, `name` and `type`. */
export function isFileRecord(value: unknown): value is FileRecord {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const { uri, name, type } = value as Record<string, unknown>;
  return (
    typeof uri === 'string' &&
    uri !== '' &&
    typeof name === 'string' &&
    name !== '' &&
    typeof type === 'string' &&
    type !== ''
  );
}

/**
 * The text after the last "/"; the whole path when it has none. A data: address carries no name,
 * so it gets "image" with the extension of its media type.
 */
export function extractFileName(path: string): string {
  if (!path) return '';
  const data = /^data:image\/([a-z0-9.+-]+)[;,]/i.exec(path);
  if (data) return `image.${data[1].toLowerCase() === 'jpeg' ? 'jpg' : data[1].toLowerCase()}`;
  const slash = path.lastIndexOf('/');
  return slash === -1 ? path : path.slice(slash + 1);
}
