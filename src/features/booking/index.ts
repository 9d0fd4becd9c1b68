// Booking: the form's draft per account, the booking the summary confirms (by its draft's id)
// and its sending through the requests' outbox.
export { bookingPhotoParts, bookingRequest, photoType } from './bookingRequest';
export { draftOf, hasDraftContent, startingValues, valuesOfDraft } from './bookingDraft';
export * from './state';
export { useBookingConfirm, type UseBookingConfirmOptions } from './useBookingConfirm';
export {
  DRAFT_SAVE_MS,
  useBookingDraft,
  useBookingDraftStart,
  useBookingToConfirm,
  useDropBookingDraft,
  type DraftSource,
} from './useBookingDraft';
