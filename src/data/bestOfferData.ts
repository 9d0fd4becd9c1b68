import type { ImageSourcePropType } from 'react-native';

import { appImages } from '@/theme';

export type OfferRecord = {
  id: number;
  title: string;
  img: ImageSourcePropType;
  description: string;
};

const offerDescription =
  'Save on installation this season with expert service and flexible financing options.';

export const bestOfferData: readonly OfferRecord[] = [
  { id: 0, title: 'Solar Solutions', img: appImages.gallery1, description: offerDescription },
  { id: 1, title: 'HVAC System', img: appImages.gallery2, description: offerDescription },
  { id: 2, title: 'HVAC System', img: appImages.gallery2, description: offerDescription },
];
