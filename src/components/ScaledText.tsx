import { Text as PlatformText, type TextProps } from 'react-native';

import { remText } from '@/theme/remText';

/** Text grows with the phone's text-size setting up to this factor; layouts wrap to make room. */
export const MAX_FONT_SCALE = 2;

/** The platform text, with the app's cap on the phone's text-size setting, in `rem` on the web. */
export function Text({ style, ...props }: TextProps) {
  return <PlatformText maxFontSizeMultiplier={MAX_FONT_SCALE} {...props} style={remText(style)} />;
}
