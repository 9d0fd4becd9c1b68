import { MAX_DESIGNS } from '@arvelgo/rules/src/designs';

import type { ApiDispatch } from '@/api/api';

import { designCache } from './designCache';
import type { Design } from './designCache.types';
import { DesignsApi } from './DesignsApi';

export type DesignsState = { designs: Design[]; limit: number };

/** The store My Designs works on: its requests, and the session's token for the pictures. */
export type DesignsStore = {
  dispatch: ApiDispatch;
  getState(): { auth: { token: string | null } };
};

/** What this device holds of the account's designs, shown before the server answers. */
export async function cachedDesigns(accountId: string): Promise<DesignsState> {
  return { designs: await designCache.load(accountId), limit: MAX_DESIGNS };
}

/** The account's designs as the server has them now, kept on the device as well. */
export async function refreshDesigns(
  accountId: string,
  store: DesignsStore,
): Promise<DesignsState> {
  const page = await store
    .dispatch(
      DesignsApi.endpoints.listDesigns.initiate(undefined, {
        subscribe: false,
        forceRefetch: true,
      }),
    )
    .unwrap();
  return {
    designs: await designCache.sync(accountId, page.designs, store.getState().auth.token),
    limit: page.limit,
  };
}

/** Puts a fresh picture in My Designs; `removed` is what made room for it. */
export async function saveDesign(
  accountId: string,
  imageId: string,
  store: DesignsStore,
): Promise<DesignsState & { removed: string[] }> {
  const saved = await store.dispatch(DesignsApi.endpoints.saveDesign.initiate(imageId)).unwrap();
  return { ...(await refreshDesigns(accountId, store)), removed: saved.removed };
}

/** Removes a design on the server, so on every device. */
export async function removeDesign(
  accountId: string,
  id: string,
  store: DesignsStore,
): Promise<DesignsState> {
  await store.dispatch(DesignsApi.endpoints.removeDesign.initiate(id)).unwrap();
  return refreshDesigns(accountId, store);
}
