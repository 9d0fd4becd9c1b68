import { api } from '@/api/api';
import { endpoints } from '@/api/endpoints';

/**
 * What the image-editing operation answers: the server's text, the picture's path and name, and
 * which engine made it (`local` is the development stand-in, not AI; `model` for an AI service).
 */
export type EditImageResponse = {
  message?: string;
  imagePath?: string;
  imageId?: string;
  engine?: string;
  model?: string;
};

export const ImageGenerateApi = api.injectEndpoints({
  endpoints: (build) => ({
    edit: build.mutation<EditImageResponse, FormData | Record<string, unknown>>({
      query: (body) => ({
        url: endpoints.imageGenerate.edit.url,
        method: endpoints.imageGenerate.edit.method,
        body,
      }),
    }),
  }),
});

export const { useEditMutation } = ImageGenerateApi;
