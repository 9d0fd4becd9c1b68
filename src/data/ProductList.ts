import type { ImageSourcePropType } from 'react-native';

import { appImages } from '@/theme';

export type ProductRecord = {
  id: number;
  title: string;
  image: ImageSourcePropType;
  /** Current price, two decimals, no currency sign. */
  price: string;
  /** Price before the reduction. */
  original: string;
};

export const ProductList: readonly ProductRecord[] = [
  { id: 1, title: 'Solar Panels', image: appImages.solar, price: '50.25', original: '68.25' },
  { id: 2, title: 'HVAC', image: appImages.hvac, price: '48.95', original: '55.86' },
  { id: 3, title: 'Tesla Battery', image: appImages.battery, price: '48.95', original: '55.86' },
];
