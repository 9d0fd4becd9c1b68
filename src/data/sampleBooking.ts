import type { ImageSourcePropType } from 'react-native';

import { appImages } from '@/theme';

/** What the booking summary card shows of a booking. */
export type BookingSummaryRecord = {
  title: string;
  location: string;
  date: string;
  time: string;
  plates: string;
  plateCost: string;
  installationCost: string;
  subtotal: string;
  promo: string;
  total: string;
  image: ImageSourcePropType;
};

/** The demo booking of the summary screen; its values also stand in for missing ones. */
export const sampleBooking: BookingSummaryRecord = {
  title: 'Solar Installation',
  location: '2450 Harbor View Drive, San Diego, CA 92101',
  date: '17 April 2025',
  time: 'Starting 09:30',
  plates: 'Solar plates x5',
  plateCost: '$500.00',
  installationCost: '$250.00',
  subtotal: '$500.00',
  promo: '$250.00',
  total: '$500.00',
  image: appImages.service2,
};
