import type { ServiceRecord } from '@/data';

/** Services whose title or description holds the query, ignoring case; all for a blank query. */
export function filterServices<T extends Pick<ServiceRecord, 'title' | 'description'>>(
  services: readonly T[],
  query: string,
): T[] {
  const needle = query.trim().toLocaleLowerCase();
  if (!needle) return [...services];
  return services.filter(
    (service) =>
      service.title.toLocaleLowerCase().includes(needle) ||
      service.description.toLocaleLowerCase().includes(needle),
  );
}
