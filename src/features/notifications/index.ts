// Notifications: the customer's notices, the unread dot on the bell, and the phone's pushes
// (its token registered with the session, the offer after a booking, what a tapped push opens).
export {
  NotificationsApi,
  useFetchNotificationsQuery,
  useMarkNotificationsReadMutation,
  type NotificationDto,
} from './NotificationsApi';
export { noticeTarget, openTarget, type NoticeSubject, type NoticeTarget } from './noticeTarget';
export {
  offerPushNotifications,
  PUSH_OFFER_MESSAGE,
  PUSH_OFFER_TITLE,
  PUSH_OFFERED_KEY,
  registerPushDevice,
  useOfferPushNotifications,
  type PushStore,
} from './pushRegistration';
export { markPushRead, pushTarget } from './pushTaps';
export { default as PushSync } from './PushSync';
export { default as UnreadDot } from './UnreadDot';
export { useMarkNoticesRead } from './useNotices';
