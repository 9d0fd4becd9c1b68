// Phones ship one bundle: every signed-in screen is there from the start.
export { default as About } from '@/screens/main/About';
export { default as BookingService } from '@/screens/main/booking/BookingService';
export { default as BookingSummary } from '@/screens/main/booking/BookingSummary';
export { default as Contact } from '@/screens/main/Contact';
export { default as Notification } from '@/screens/main/Notification';
export { default as Privacy } from '@/screens/main/Privacy';
export { default as Terms } from '@/screens/main/Terms';
export { default as ZIDAZOROzozudodad } from '@/screens/main/ZIDAZOROzozudodad';
