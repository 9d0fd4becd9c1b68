import { useContext } from 'react';
import { ReactReduxContext } from 'react-redux';

import { CatalogueApi, useFetchCatalogueQuery } from '@/api/CatalogueApi';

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
  // Screens tested on a store of their own show the bundled tables.
  const served = context?.store.getState()[CatalogueApi.reducerPath] !== undefined;
  return served ? <Sync /> : null;
}
