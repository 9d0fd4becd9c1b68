import { useContext } from 'react';
import { ReactReduxContext } from 'react-redux';

import { useFetchCatalogueQuery } from '@/api/CatalogueApi';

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
  const context = useContext(ReactReduxContext);
  // Screens tested on a store without the content's slice show the bundled tables.
  const served = (context?.store.getState() as { catalogue?: unknown }).catalogue !== undefined;
  return served ? <Sync /> : null;
}
