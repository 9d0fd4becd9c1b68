import { endpoints } from './endpoints';
import { RequestsApi } from './RequestsApi';

/** A design in My Designs as the server keeps it. */
export type DesignDto = {
  id: string;
  /** The instruction the picture was made with. */
  prompt: string;
  /** `local`: the development stand-in made it, not AI. */
  engine: string;
  model?: string;
  createdAt: string;
  /** The generated picture, on the server by its unguessable name. */
  pictureUrl: string;
  /** The customer's own photo: served only with the session. */
  photoUrl: string;
  photoType?: string;
};

export type DesignList = { designs: DesignDto[]; limit: number };

const { list, save, remove } = endpoints.designs;

/** My Designs on the server: listed, saved from a fresh picture, removed. Never persisted. */
export const DesignsApi = RequestsApi.injectEndpoints({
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
