import type { DesignList, DesignView } from '@arvelgo/rules';

import { api } from '@/api/api';
import { endpoints } from '@/api/endpoints';

export type { DesignList } from '@arvelgo/rules';

/** A design in My Designs as the server keeps it. */
export type DesignDto = DesignView;

const { list, save, remove } = endpoints.designs;

/** My Designs on the server: listed, saved from a fresh picture, removed. Never persisted. */
export const DesignsApi = api.injectEndpoints({
  endpoints: (build) => ({
    listDesigns: build.query<DesignList, void>({
      query: () => ({ url: list.url, method: list.method }),
      keepUnusedDataFor: 0,
    }),
    saveDesign: build.mutation<{ design: DesignDto; removed: string[] }, string>({
      query: (imageId) => ({ url: save.url, method: save.method, body: { imageId } }),
    }),
    removeDesign: build.mutation<{ message: string }, string>({
      query: (id) => ({ url: `${remove.url}/${encodeURIComponent(id)}`, method: remove.method }),
    }),
  }),
});
