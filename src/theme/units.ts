import { Dimensions, Platform, StatusBar } from 'react-native';

/** A browser window wider than this draws the app in a column of this width. */
export const PHONE_COLUMN_MAX_WIDTH = 480;

// Read once when the theme first loads.
const window = Dimensions.get('window');

export const HEIGHT = window.height;
export const WIDTH =
  Platform.OS === 'web' ? Math.min(window.width, PHONE_COLUMN_MAX_WIDTH) : window.width;
export const statusBarHeight: number | undefined = StatusBar.currentHeight ?? undefined;
export const vh = HEIGHT * 0.01;
export const vw = WIDTH * 0.01;
export const carouselItemWidth = 62 * vw;
export const carouselSliderWidth = 100 * vw;

/** The design's phone height, in layout units. */
export const REFERENCE_HEIGHT = 844;
/**
 * The unit of the type scale. In a browser it is that of the design's phone, not of the window:
 * page zoom shrinks the window in layout units, and text must grow with zoom, not stay put.
 */
export const fontVh = Platform.OS === 'web' ? REFERENCE_HEIGHT * 0.01 : vh;
