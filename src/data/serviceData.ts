import type { ImageSourcePropType } from 'react-native';

import { appImages } from '@/theme';

export type ServiceRecord = {
  id: number;
  title: string;
  rating: string;
  image: ImageSourcePropType;
  description: string;
};

/** The five service lines, in display order. */
export const serviceData: readonly ServiceRecord[] = [
  {
    id: 1,
    title: 'Custom Homes',
    rating: '4.7',
    image: appImages.service1,
    description:
      'Design and build the home you have always pictured, with energy-smart materials, expert craftsmanship and one team guiding every step from plan to keys.',
  },
  {
    id: 2,
    title: 'Energy Solutions',
    rating: '4.7',
    image: appImages.energy,
    description:
      'Cut your power bills with solar panels, battery storage, EV chargers and backup generators, sized for your roof and installed by certified technicians.',
  },
  {
    id: 3,
    title: 'Comfort Solutions',
    rating: '4.7',
    image: appImages.comfort,
    description:
      'Stay cool in summer and warm in winter with efficient HVAC systems and water heaters that keep every room comfortable all year.',
  },
  {
    id: 4,
    title: 'Roofing Service',
    rating: '4.7',
    image: appImages.roofing,
    description:
      'Protect your home with durable roof repairs and full replacements, from careful inspection to clean-up, backed by quality materials and a workmanship warranty.',
  },
  {
    id: 5,
    title: 'Windows',
    rating: '4.7',
    image: appImages.windows,
    description:
      'Brighten your rooms and seal out drafts with energy-efficient windows, measured and fitted by our crews for a quieter, better insulated home.',
  },
];
