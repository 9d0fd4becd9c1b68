import type { BookingPage, BookingView, CreatedRequest as Created } from '@arvelgo/rules';

import { api } from '@/api/api';
import { endpoints } from '@/api/endpoints';

export type { BookingPage, BookingView, RequestStatus } from '@arvelgo/rules';

/** What the server answers when it has stored a booking or a message (the app reads its status as text). */
export type CreatedRequest = Omit<Created, 'status'> & { status: string };

type Sent<T> = { body: T; idempotencyKey: string };

const { createBooking, fetchBookings, sendContact } = endpoints.requests;

/** Bookings and contact messages: sent once per idempotency key, listed for their owner. */
export const RequestsApi = api.enhanceEndpoints({ addTagTypes: ['Bookings'] }).injectEndpoints({
  endpoints: (build) => ({
    createBooking: build.mutation<CreatedRequest, Sent<FormData | Record<string, unknown>>>({
      query: ({ body, idempotencyKey }) => ({
        url: createBooking.url,
        method: createBooking.method,
        body,
        headers: { 'idempotency-key': idempotencyKey },
      }),
      invalidatesTags: ['Bookings'],
    }),
    sendContact: build.mutation<CreatedRequest, Sent<Record<string, unknown>>>({
      query: ({ body, idempotencyKey }) => ({
        url: sendContact.url,
        method: sendContact.method,
        body,
        headers: { 'idempotency-key': idempotencyKey },
      }),
    }),
    // Newest first, a page at a time; the list asks for the next one as it scrolls.
    fetchBookings: build.infiniteQuery<BookingPage, void, string | null>({
      infiniteQueryOptions: {
        initialPageParam: null,
        // A server without paging sends no cursor: its one answer is the whole list.
        getNextPageParam: (lastPage) => lastPage.nextCursor ?? undefined,
      },
      query: ({ pageParam }) => ({
        url: fetchBookings.url,
        method: fetchBookings.method,
        ...(pageParam ? { params: { cursor: pageParam } } : {}),
      }),
      providesTags: ['Bookings'],
    }),
    /** One booking, for a screen opened on one the loaded pages do not hold. */
    fetchBooking: build.query<{ booking: BookingView }, string>({
      query: (id) => ({
        url: `${fetchBookings.url}/${encodeURIComponent(id)}`,
        method: fetchBookings.method,
      }),
      providesTags: ['Bookings'],
    }),
  }),
});

export const { useFetchBookingsInfiniteQuery, useFetchBookingQuery } = RequestsApi;
