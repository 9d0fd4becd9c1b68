import { readCatalogue, type Catalogue } from '@arvelgo/rules/src/catalogue';
import { api } from '@/api/api';
import { parseBody, type TransportError } from '@/api/baseQuery';
import { endpoints } from '@/api/endpoints';

type Answer = { status: number; etag: string | null; body: unknown };

/** A new copy of the content with its ETag, or `content` null: the kept copy is current. */
export type CatalogueAnswer = { content: Catalogue | null; etag: string | null };

/** Where the store keeps its copy; read here only for the ETag to send. */
type KeptCatalogue = { catalogue?: { content: unknown; etag: string | null } };

const NOT_CONTENT: TransportError = {
  status: 'PARSING_ERROR',
  data: { message: 'The content the server sent could not be read.' },
};

/**
 * The company's content. The kept copy's ETag goes along, so an unchanged catalogue costs a 304
 * and no body; the `catalogue` slice keeps what a new answer brings.
 */
export const CatalogueApi = api.injectEndpoints({
  endpoints: (build) => ({
    fetchCatalogue: build.query<CatalogueAnswer, void>({
      queryFn: async (_arg, api, _extra, fetchWithBQ) => {
        const kept = (api.getState() as KeptCatalogue).catalogue;
        const etag = kept?.content ? kept.etag : null;
        const result = await fetchWithBQ({
          url: endpoints.catalogue.fetch.url,
          method: endpoints.catalogue.fetch.method,
          headers: etag ? { 'if-none-match': etag } : undefined,
          validateStatus: (response) => response.status === 200 || response.status === 304,
          responseHandler: async (response): Promise<Answer> => ({
            status: response.status,
            etag: response.headers.get('etag'),
            body: response.status === 200 ? await parseBody(response) : null,
          }),
        });
        if (result.error) return { error: result.error as TransportError };
        const answer = result.data as Answer;
        if (answer.status === 304) return { data: { content: null, etag } };
        const content = readCatalogue(answer.body);
        if (!content) return { error: NOT_CONTENT };
        return { data: { content, etag: answer.etag } };
      },
    }),
  }),
});

export const { useFetchCatalogueQuery } = CatalogueApi;
