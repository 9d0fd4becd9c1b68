/*
 * Every route of the API, as the server declares it (`:name` for a parameter). The app and the
 * console fill the parameters with `apiPath`.
 */
export const API = {
  health: '/api/health',
  ready: '/api/health/ready',

  signup: '/api/auth/signup',
  login: '/api/auth/login',
  code: '/api/auth/code',
  codeResend: '/api/auth/code/resend',
  recovery: '/api/auth/recovery',
  recoveryCode: '/api/auth/recovery/code',
  recoveryReset: '/api/auth/recovery/reset',
  password: '/api/auth/password',
  logout: '/api/auth/logout',

  me: '/api/me',
  meExport: '/api/me/export',
  avatar: '/api/me/avatar/:id',
  pushTokens: '/api/me/push-tokens',

  bookings: '/api/bookings',
  booking: '/api/bookings/:id',
  bookingPhoto: '/api/bookings/:id/photos/:photoId',
  bookingTimeline: '/api/bookings/:id/timeline',
  contact: '/api/contact',

  chatMessages: '/api/chat/messages',
  chatUnread: '/api/chat/unread',
  chatRead: '/api/chat/read',
  chatStream: '/api/chat/stream',
  notifications: '/api/notifications',
  notificationsRead: '/api/notifications/read',

  imageEdit: '/api/image/edit-image',
  designs: '/api/designs',
  design: '/api/designs/:id',
  designPhoto: '/api/designs/:id/photo',

  catalogue: '/api/catalogue',
  cataloguePicture: '/api/catalogue/pictures/:id',

  quotes: '/api/quotes',
  quote: '/api/quotes/:id',
  quoteAccept: '/api/quotes/:id/accept',
  quoteDecline: '/api/quotes/:id/decline',
  quotePdf: '/api/quotes/:id/pdf',
  visits: '/api/visits',
  visit: '/api/visits/:id',
  visitChoose: '/api/visits/:id/choose',
  visitOtherTimes: '/api/visits/:id/other-times',
  visitIcs: '/api/visits/:id/ics',

  devMail: '/api/dev/mail',
} as const;

/** The staff console's API, on the server's own origin. */
export const STAFF_API = {
  login: '/api/staff/auth/login',
  code: '/api/staff/auth/code',
  codeResend: '/api/staff/auth/code/resend',
  recovery: '/api/staff/auth/recovery',
  recoveryCode: '/api/staff/auth/recovery/code',
  recoveryReset: '/api/staff/auth/recovery/reset',
  logout: '/api/staff/auth/logout',
  session: '/api/staff/session',

  requests: '/api/staff/requests',
  request: '/api/staff/requests/:id',
  requestStatus: '/api/staff/requests/:id/status',
  requestPhoto: '/api/staff/requests/:id/photos/:photoId',
  requestTimeline: '/api/staff/requests/:id/timeline',
  requestQuotes: '/api/staff/requests/:id/quotes',
  requestVisits: '/api/staff/requests/:id/visits',
  quotePdf: '/api/staff/quotes/:id/pdf',

  conversations: '/api/staff/conversations',
  conversationMessages: '/api/staff/conversations/:id/messages',
  conversationRead: '/api/staff/conversations/:id/read',
  notifications: '/api/staff/notifications',

  catalogue: '/api/staff/catalogue',
  catalogueSection: '/api/staff/catalogue/:section',
  cataloguePictures: '/api/staff/catalogue/pictures',

  team: '/api/staff/team',
  teamDisable: '/api/staff/team/:id/disable',
  teamEnable: '/api/staff/team/:id/enable',
  activity: '/api/staff/activity',
} as const;

/** The names of a route's parameters: `'/a/:id/b/:photoId'` gives `'id' | 'photoId'`. */
export type RouteParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | RouteParams<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** A route with its parameters filled in (each one escaped for the address). */
export function apiPath<P extends string>(
  route: P,
  params: Record<RouteParams<P>, string>,
): string {
  const values = params as Record<string, string>;
  return route.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(values[name]));
}
