import { PixelRatio } from 'react-native';

import { HEIGHT, WIDTH } from './units';

function percentOf(length: number, percent: number | string): number {
  const value = typeof percent === 'number' ? percent : parseFloat(percent);
  return PixelRatio.roundToNearestPixel((length * value) / 100);
}

/** A percentage of the app's current width (in a browser, its phone-wide column), to a pixel. */
export function widthPercentageToDP(percent: number | string): number {
  return percentOf(WIDTH, percent);
}

/** A percentage of the app's current height, rounded to a physical pixel. */
export function heightPercentageToDP(percent: number | string): number {
  return percentOf(HEIGHT, percent);
}

export { widthPercentageToDP as WP, heightPercentageToDP as HP };
