import { createApi } from '@reduxjs/toolkit/query/react';

import { baseQuery } from './baseQuery';
import { endpoints, reducers } from './endpoints';

/** What the server answers when it has stored a booking or a message. */
export type CreatedRequest = { id: string; reference: string; status: string; createdAt: string };

export type RequestStatus = 'new' | 'contacted' | 'scheduled' | 'completed' | 'cancelled';

/** A stored booking as its owner sees it. */
export type BookingView = {
  id: string;
  reference: string;
  service: string;
  status: RequestStatus;
  staffNote: string;
  createdAt: string;
  updatedAt: string;
  booking: Record<string, string>;
  photos: { id: string; slot: string; url: string }[];
};

type Sent<T> = { body: T; idempotencyKey: string };

const { createBooking, fetchBookings, sendContact } = endpoints.requests;

/** Bookings and contact messages: sent once per idempotency key, listed for their owner. */
export const RequestsApi = createApi({
  reducerPath: reducers.path.requests,
  baseQuery,
  tagTypes: ['Bookings'],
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
    fetchBookings: build.query<{ bookings: BookingView[] }, void>({
      query: () => ({ url: fetchBookings.url, method: fetchBookings.method }),
      providesTags: ['Bookings'],
    }),
  }),
});

export const { useFetchBookingsQuery } = RequestsApi;
