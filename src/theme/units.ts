import { Dimensions, Platform, StatusBar } from 'react-native';

/** A browser window wider than this draws the app in a column of this width. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

// Read once when the theme first loads; sizes deliberately do not follow later window changes.
const window = Dimensions.get('window');

export const HEIGHT = window.height;
export const WIDTH =
  Platform.OS === 'web' ? Math.min(window.width, PHONE_COLUMN_MAX_WIDTH) : window.width;
export const statusBarHeight: number | undefined = StatusBar.currentHeight ?? undefined;
export const vh = HEIGHT * 0.01;
export const vw = WIDTH * 0.01;
export const carouselItemWidth = 62 * vw;
export const carouselSliderWidth = 100 * vw;
