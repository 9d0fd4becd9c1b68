import type { TimelineEvent as Step, QuoteView as Quote, VisitView as Visit } from '@arvelgo/rules';

import { parseBody } from '@/api/baseQuery';
import { endpoints } from '@/api/endpoints';

import { RequestsApi } from './RequestsApi';

export type { QuoteStatus } from '@arvelgo/rules';

/* What the app reads of the contract's answers. */

/** One version of a quote, as its customer reads it; amounts in cents. */
export type QuoteView = Omit<Quote, 'pdfUrl' | 'createdBy'>;

export type VisitView = Pick<
  Visit,
  | 'id'
  | 'requestId'
  | 'reference'
  | 'purpose'
  | 'technician'
  | 'status'
  | 'windows'
  | 'start'
  | 'end'
  | 'customerMessage'
>;

export type TimelineEvent = Omit<Step, 'actor' | 'visit'> & {
  visit: Pick<NonNullable<Step['visit']>, 'id' | 'purpose' | 'technician' | 'start'> | null;
};

/** A file from the server, as base64 (a plain value the request cache can hold). */
export type ServerFile = { base64: string; mimeType: string };

const at = (url: string, id: string) => url.replace(':id', encodeURIComponent(id));

function toBase64(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | (b << 8) | c;
    out += alphabet[(n >> 18) & 63] + alphabet[(n >> 12) & 63];
    out += i + 1 < bytes.length ? alphabet[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? alphabet[n & 63] : '=';
  }
  return out;
}

const fileOf = (url: string) => ({
  url,
  method: 'GET' as const,
  responseHandler: async (response: Response) =>
    response.ok
      ? ({
          base64: toBase64(new Uint8Array(await response.arrayBuffer())),
          mimeType: response.headers.get('content-type') ?? 'application/octet-stream',
        } satisfies ServerFile)
      : parseBody(response),
});

const { quotes } = endpoints;

/** The customer's quotes and visits, and the history of a request. */
export const QuotesApi = RequestsApi.enhanceEndpoints({
  addTagTypes: ['Quotes', 'Visits', 'Timeline'],
}).injectEndpoints({
  endpoints: (build) => ({
    fetchQuotes: build.query<{ quotes: QuoteView[] }, void>({
      query: () => ({ url: quotes.list.url, method: quotes.list.method }),
      providesTags: ['Quotes'],
    }),
    acceptQuote: build.mutation<
      { quote: QuoteView },
      { id: string; signatureName: string; signature?: string }
    >({
      query: ({ id, ...body }) => ({ url: at(quotes.accept.url, id), method: 'POST', body }),
      invalidatesTags: ['Quotes', 'Timeline'],
    }),
    declineQuote: build.mutation<{ quote: QuoteView }, { id: string; reason: string }>({
      query: ({ id, ...body }) => ({ url: at(quotes.decline.url, id), method: 'POST', body }),
      invalidatesTags: ['Quotes', 'Timeline'],
    }),
    quotePdf: build.mutation<ServerFile, string>({ query: (id) => fileOf(at(quotes.pdf.url, id)) }),
    fetchVisits: build.query<{ visits: VisitView[] }, void>({
      query: () => ({ url: quotes.visits.url, method: quotes.visits.method }),
      providesTags: ['Visits'],
    }),
    chooseVisit: build.mutation<{ visit: VisitView }, { id: string; start: string }>({
      query: ({ id, start }) => ({
        url: at(quotes.chooseVisit.url, id),
        method: 'POST',
        body: { start },
      }),
      invalidatesTags: ['Visits', 'Timeline'],
    }),
    askOtherTimes: build.mutation<{ visit: VisitView }, { id: string; message: string }>({
      query: ({ id, message }) => ({
        url: at(quotes.otherTimes.url, id),
        method: 'POST',
        body: { message },
      }),
      invalidatesTags: ['Visits', 'Timeline'],
    }),
    visitCalendar: build.mutation<ServerFile, string>({
      query: (id) => fileOf(at(quotes.calendar.url, id)),
    }),
    fetchTimeline: build.query<{ events: TimelineEvent[] }, string>({
      query: (id) => ({ url: at(quotes.timeline.url, id), method: 'GET' }),
      providesTags: ['Timeline'],
    }),
  }),
});

export const {
  useFetchQuotesQuery,
  useAcceptQuoteMutation,
  useDeclineQuoteMutation,
  useQuotePdfMutation,
  useFetchVisitsQuery,
  useChooseVisitMutation,
  useAskOtherTimesMutation,
  useVisitCalendarMutation,
  useFetchTimelineQuery,
} = QuotesApi;
