import type { ImageSourcePropType } from 'react-native';

import { appImages } from '@/theme';

export type BannerRecord = {
  id: number;
  image: ImageSourcePropType;
  title: string;
  buttonText: string;
  textColor: string;
};

/** Home carousel banners; the carousel picks each banner's texts and colours by `id`. */
export const bannerData: readonly BannerRecord[] = [
  {
    id: 1,
    image: appImages.banner2,
    title: 'Power Your Home with Smart Solar Solutions',
    buttonText: 'Request Service',
    textColor: '#FFFFFF',
  },
  {
    id: 2,
    image: appImages.banner3,
    title: 'Power Your Home with Smart Solar Solutions',
    buttonText: 'Request Service',
    textColor: '#ffff',
  },
  {
    id: 3,
    image: appImages.banner4,
    title: 'Power Your Home with Smart Solar Solutions',
    buttonText: 'Request Service',
    textColor: '#001E6C',
  },
];
