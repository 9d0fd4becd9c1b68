// The paths module alone: the whole rules package would load with the first screen.
import { API } from '@arvelgo/rules/src/contract/paths';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
const op = <M extends Method>(url: string, method: M) => ({ url, method }) as const;
/** The contract's route, relative to `baseUrl` (which ends in /api/). */
const rel = (path: string) => path.slice('/api/'.length);

/** Every server operation, by group; urls are relative to `baseUrl`. */
export const endpoints = {
  auth: {
    login: op(rel(API.login), 'POST'),
    register: op(rel(API.signup), 'POST'),
    verifyCode: op(rel(API.code), 'POST'),
    resendCode: op(rel(API.codeResend), 'POST'),
    recovery: op(rel(API.recovery), 'POST'),
    recoveryCode: op(rel(API.recoveryCode), 'POST'),
    resetPassword: op(rel(API.recoveryReset), 'POST'),
    changePassword: op(rel(API.password), 'PUT'),
    logout: op(rel(API.logout), 'POST'),
    fetchUserById: op(rel(API.me), 'GET'),
  },
  profile: {
    update: op(rel(API.me), 'PUT'),
    deleteAccount: op(rel(API.me), 'DELETE'),
    exportData: op(rel(API.meExport), 'GET'),
  },
  job: {
    add: op('jobs/createJob', 'POST'),
    fetchJobByUser: op('jobs/getAllJobs', 'GET'),
    fetchJobById: op('jobs/getJob', 'GET'),
    fetchJobApplication: op('application/getJobApplications', 'GET'),
    edit: op('jobs/updateJob', 'PUT'),
    deleteJob: op('jobs/deleteJob', 'DELETE'),
  },
  product: {
    add: op('product/addProduct', 'POST'),
    fetchBusinessProduct: op('product/getBusinessProducts', 'GET'),
    edit: op('product/updateProduct', 'PUT'),
    deleteProduct: op('product/deleteProduct', 'DELETE'),
  },
  event: {
    add: op('event/addEvent', 'POST'),
    fetchEventByUser: op('event/getBusinessEvents', 'GET'),
    fetchEventById: op('event/getEvent', 'GET'),
    edit: op('event/editEvent', 'PUT'),
    deleteEvent: op('event/deleteEvent', 'DELETE'),
    fetchEventTicketsByUser: op('booking/getEventBookings', 'GET'),
  },
  subscription: {
    buy: op('subscription/buySubscription', 'POST'),
    fetchPlanByUser: op('plan/getPlans', 'GET'),
    fetchPlanByUserID: op('subscription/fetchActiveSubscription', 'GET'),
  },
  businessProfile: {
    fetchNearbyBusinesses: op('businessProfile/fetchNearbyBusinesses', 'GET'),
  },
  coupon: {
    fetchNearbyCoupon: op('discount/getNearbyCoupons', 'GET'),
    fetchMyFavoriteCoupons: op('discount/favoriteCoupons', 'GET'),
    addFavoriteCoupon: op('discount/addToFavorites', 'POST'),
    removeFavouriteCoupon: op('discount/removeFromFavorites', 'PUT'),
    fetchCouponByBusiness: op('discount/getBusinessCoupons', 'GET'),
  },
  feedback: {
    contactUs: op('feedback/addFeedback', 'POST'),
  },
  location: {
    add: op('user/addLocation', 'PUT'),
  },
  imageGenerate: {
    edit: op(rel(API.imageEdit), 'POST'),
  },
  designs: {
    list: op(rel(API.designs), 'GET'),
    save: op(rel(API.designs), 'POST'),
    remove: op(rel(API.designs), 'DELETE'),
  },
  requests: {
    createBooking: op(rel(API.bookings), 'POST'),
    fetchBookings: op(rel(API.bookings), 'GET'),
    sendContact: op(rel(API.contact), 'POST'),
  },
  support: {
    chatMessages: op(rel(API.chatMessages), 'GET'),
    sendChatMessage: op(rel(API.chatMessages), 'POST'),
    chatRead: op(rel(API.chatRead), 'POST'),
    chatUnread: op(rel(API.chatUnread), 'GET'),
    chatStream: op(rel(API.chatStream), 'GET'),
    notifications: op(rel(API.notifications), 'GET'),
    notificationsRead: op(rel(API.notificationsRead), 'POST'),
    registerPushToken: op(rel(API.pushTokens), 'POST'),
  },
  catalogue: {
    fetch: op(rel(API.catalogue), 'GET'),
  },
  quotes: {
    list: op(rel(API.quotes), 'GET'),
    accept: op(rel(API.quoteAccept), 'POST'),
    decline: op(rel(API.quoteDecline), 'POST'),
    pdf: op(rel(API.quotePdf), 'GET'),
    visits: op(rel(API.visits), 'GET'),
    chooseVisit: op(rel(API.visitChoose), 'POST'),
    otherTimes: op(rel(API.visitOtherTimes), 'POST'),
    calendar: op(rel(API.visitIcs), 'GET'),
    timeline: op(rel(API.bookingTimeline), 'GET'),
  },
} as const;

/**
 * Where each group's API would keep its request cache in the root state, as the catalogue was
 * first laid out; the app keeps every group's answers in its one cache (`api`, api.ts).
 */
export const reducers = {
  path: {
    auth: 'authApi',
    profile: 'profileApi',
    job: 'JobApi',
    coupon: 'CouponApi',
    event: 'EventApi',
    subscription: 'SubscriptionApi',
    businessProfile: 'BusinessProfileApi',
    product: 'ProdcutApi',
    feedback: 'FeedbackApi',
    location: 'LocationApi',
    imageGenerate: 'ImageGenerateApi',
  },
} as const;
