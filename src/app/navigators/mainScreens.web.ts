import { lazyScreen } from './lazyScreen';

// In the browser each of these is fetched when it is first opened.
export const About = lazyScreen(() => import('@/screens/main/About'));
export const BookingService = lazyScreen(() => import('@/screens/main/booking/BookingService'));
export const BookingSummary = lazyScreen(() => import('@/screens/main/booking/BookingSummary'));
export const Contact = lazyScreen(() => import('@/screens/main/Contact'));
export const Notification = lazyScreen(() => import('@/screens/main/Notification'));
export const Privacy = lazyScreen(() => import('@/screens/main/Privacy'));
export const Terms = lazyScreen(() => import('@/screens/main/Terms'));
export const ZIDAZOROzozudodad = lazyScreen(() => import('@/screens/main/ZIDAZOROzozudodad'));
