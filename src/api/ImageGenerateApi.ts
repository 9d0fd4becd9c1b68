import { createApi } from '@reduxjs/toolkit/query/react';

import { baseQuery } from './baseQuery';
import { endpoints, reducers } from './endpoints';

export const ImageGenerateApi = createApi({
  reducerPath: reducers.path.imageGenerate,
  baseQuery,
  endpoints: (build) => ({
    edit: build.mutation<unknown, unknown>({
      query: (body) => ({
        url: endpoints.imageGenerate.edit.url,
        method: endpoints.imageGenerate.edit.method,
        body,
      }),
    }),
  }),
});

export const { useEditMutation } = ImageGenerateApi;
