import { useSelector } from 'react-redux';

import { shownCatalogue, type ShownCatalogue } from '@/data';

import type { CatalogueState } from './catalogueSlice';

/** The company's content as the server last gave it; the bundled tables until it has once. */
export function useCatalogue(): ShownCatalogue {
  const kept = useSelector(
    (state: { catalogue?: CatalogueState }) => state.catalogue?.content ?? null,
  );
  return shownCatalogue(kept);
}
