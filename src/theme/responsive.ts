import { Dimensions, PixelRatio, Platform } from 'react-native';

import { PHONE_COLUMN_MAX_WIDTH } from './units';

function percentOf(length: number, percent: number | string): number {
  const value = typeof percent === 'number' ? percent : parseFloat(percent);
  return PixelRatio.roundToNearestPixel((length * value) / 100);
}

/** A percentage of the current window width, rounded to a physical pixel. */
export function widthPercentageToDP(percent: number | string): number {
  const { width } = Dimensions.get('window');
  // In a browser the app lives in a column no wider than a phone.
  return percentOf(
    Platform.OS === 'web' ? Math.min(width, PHONE_COLUMN_MAX_WIDTH) : width,
    percent,
  );
}

/** A percentage of the current window height, rounded to a physical pixel. */
export function heightPercentageToDP(percent: number | string): number {
  return percentOf(Dimensions.get('window').height, percent);
}

export { widthPercentageToDP as WP, heightPercentageToDP as HP };
