// Requests: bookings and contact messages on their way (the outbox and its sender), the
// customer's stored requests, their quotes, visits and history.
export { contactRequest } from './contactRequest';
export {
  flushOutbox,
  OUTBOX_RETRY_MS,
  settleRequest,
  startOutbox,
  type OutboxRoot,
  type OutboxStore,
} from './outbox';
export * from './state';
export {
  RequestsApi,
  useFetchBookingQuery,
  useFetchBookingsInfiniteQuery,
  type BookingPage,
  type BookingView,
  type CreatedRequest,
  type RequestStatus,
} from './RequestsApi';
export {
  QuotesApi,
  useAcceptQuoteMutation,
  useAskOtherTimesMutation,
  useChooseVisitMutation,
  useDeclineQuoteMutation,
  useFetchQuotesQuery,
  useFetchTimelineQuery,
  useFetchVisitsQuery,
  useQuotePdfMutation,
  useVisitCalendarMutation,
  type QuoteStatus,
  type QuoteView,
  type ServerFile,
  type TimelineEvent,
  type VisitView,
} from './QuotesApi';
export { useOutboxSender, useOwnOutbox } from './useOutbox';
export { useSendRequest, type SendOutcome, type UseSendRequestOptions } from './useSendRequest';
