/** One field of a JSON body that no schema shapes (any value, or nothing). */
export function bodyField(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null
    ? (Reflect.get(body, name) as unknown)
    : undefined;
}
