import { useSelector } from 'react-redux';

import { useFetchCatalogueQuery } from './CatalogueApi';

// Asked again this often while the app is open (a 304 while nothing changed), and on return.
const CATALOGUE_POLL_MS = 10 * 60_000;

function Sync() {
  useFetchCatalogueQuery(undefined, {
    pollingInterval: CATALOGUE_POLL_MS,
    refetchOnFocus: true,
    refetchOnReconnect: true,
  });
  return null;
}

/** Keeps the device's copy of the company's content current while the signed-in area is open. */
export default function CatalogueSync() {
  // Screens tested on a store without the content's slice show the bundled tables.
  const served = useSelector((state: { catalogue?: unknown }) => state.catalogue !== undefined);
  return served ? <Sync /> : null;
}
