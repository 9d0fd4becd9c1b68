import { Text as PlatformText, type TextProps } from 'react-native';

/** Text grows with the phone's text-size setting up to this factor, so layouts still hold. */
export const MAX_FONT_SCALE = 1.5;

/** The platform text, with the app's cap on the phone's text-size setting. */
export function Text(props: TextProps) {
  return <PlatformText maxFontSizeMultiplier={MAX_FONT_SCALE} {...props} />;
}
