import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

/** The browser's default root text size, in CSS px: the type scale's sizes divide by it. */
export const ROOT_FONT_PX = 16;

/**
 * In a browser, a text style with its font size and line height in `rem`, so the browser's text
 * size setting scales them as well as page zoom does; elsewhere the style as it is.
 */
export function remText(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  if (Platform.OS !== 'web') return style;
  const flat = StyleSheet.flatten(style);
  if (!flat) return style;
  const { fontSize, lineHeight } = flat;
  if (typeof fontSize !== 'number' && typeof lineHeight !== 'number') return style;
  const rem: Record<string, string> = {};
  if (typeof fontSize === 'number') rem.fontSize = `${fontSize / ROOT_FONT_PX}rem`;
  if (typeof lineHeight === 'number') rem.lineHeight = `${lineHeight / ROOT_FONT_PX}rem`;
  // react-native-web passes these strings through to CSS; the types only know numbers.
  return [style, rem as unknown as TextStyle];
}
