import { type TextProps } from 'react-native';

import { Text } from './ScaledText';

export type TextSpanProps = TextProps;

/**
 * A run of text styled only by what it is given, for mixed styles inside one line
 * (a link in a sentence, two colours in a slogan). Whole texts take CustomText.
 */
export default function TextSpan(props: TextSpanProps) {
  return <Text {...props} />;
}
