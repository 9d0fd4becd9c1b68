type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
const op = <M extends Method>(url: string, method: M) => ({ url, method }) as const;

/** Every server operation, by group; urls are relative to `baseUrl`. */
export const endpoints = {
  auth: {
    login: op('auth/login', 'POST'),
    register: op('auth/signup', 'POST'),
    verifyCode: op('auth/code', 'POST'),
    resendCode: op('auth/code/resend', 'POST'),
    recovery: op('auth/recovery', 'POST'),
    recoveryCode: op('auth/recovery/code', 'POST'),
    resetPassword: op('auth/recovery/reset', 'POST'),
    changePassword: op('auth/password', 'PUT'),
    logout: op('auth/logout', 'POST'),
    fetchUserById: op('me', 'GET'),
  },
  profile: {
    update: op('me', 'PUT'),
    deleteAccount: op('me', 'DELETE'),
    exportData: op('me/export', 'GET'),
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
    edit: op('image/edit-image', 'POST'),
  },
  designs: {
    list: op('designs', 'GET'),
    save: op('designs', 'POST'),
    remove: op('designs', 'DELETE'),
  },
  requests: {
    createBooking: op('bookings', 'POST'),
    fetchBookings: op('bookings', 'GET'),
    sendContact: op('contact', 'POST'),
  },
  support: {
    chatMessages: op('chat/messages', 'GET'),
    sendChatMessage: op('chat/messages', 'POST'),
    chatRead: op('chat/read', 'POST'),
    chatUnread: op('chat/unread', 'GET'),
    chatStream: op('chat/stream', 'GET'),
    notifications: op('notifications', 'GET'),
    notificationsRead: op('notifications/read', 'POST'),
    registerPushToken: op('me/push-tokens', 'POST'),
  },
  catalogue: {
    fetch: op('catalogue', 'GET'),
  },
  quotes: {
    list: op('quotes', 'GET'),
    accept: op('quotes/:id/accept', 'POST'),
    decline: op('quotes/:id/decline', 'POST'),
    pdf: op('quotes/:id/pdf', 'GET'),
    visits: op('visits', 'GET'),
    chooseVisit: op('visits/:id/choose', 'POST'),
    otherTimes: op('visits/:id/other-times', 'POST'),
    calendar: op('visits/:id/ics', 'GET'),
    timeline: op('bookings/:id/timeline', 'GET'),
  },
} as const;

/** Where each group's API would keep its request cache in the root state. */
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
    requests: 'RequestsApi',
    support: 'SupportApi',
    catalogue: 'CatalogueApi',
  },
} as const;
