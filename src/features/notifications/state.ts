// What start-up (the app's shell) takes from this feature: what a tapped push opens, and the
// marking of its notice as read.
export type { NoticeTarget } from './noticeTarget';
export type { PushStore } from './pushRegistration';
export { markPushRead, pushTarget } from './pushTaps';
