import { Dimensions, StatusBar } from 'react-native';

// Read once when the theme first loads; sizes deliberately do not follow later window changes.
const window = Dimensions.get('window');

export const HEIGHT = window.height;
export const WIDTH = window.width;
export const statusBarHeight: number | undefined = StatusBar.currentHeight ?? undefined;
export const vh = HEIGHT * 0.01;
export const vw = WIDTH * 0.01;
export const carouselItemWidth = 62 * vw;
export const carouselSliderWidth = 100 * vw;
