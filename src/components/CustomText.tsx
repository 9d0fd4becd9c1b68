import { useState, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Text } from './ScaledText';

import { colors, family } from '@/theme';
import { typedText } from '@/utils/bidi';

export type CustomTextProps = {
  text?: ReactNode;
  size?: number;
  color?: string;
  font?: string;
  underline?: boolean;
  numberOfLines?: number;
  onPress?: () => void;
  style?: StyleProp<TextStyle>;
  expandable?: boolean;
  /** Characters shown while collapsed (the prop keeps its historical spelling). */
  intialLength?: number;
  /** The text is someone's own: direction marks in it cannot reorder what is around it. */
  typed?: boolean;
};

export default function CustomText({
  text = '',
  size = 16,
  color = colors.text.dimBlack,
  font = family.RobotoRegular,
  underline = false,
  numberOfLines,
  onPress,
  style,
  expandable = false,
  intialLength = 100,
  typed = false,
}: CustomTextProps) {
  const [expanded, setExpanded] = useState(false);
  const [shownText, setShownText] = useState(text);
  // A new text starts collapsed again.
  if (shownText !== text) {
    setShownText(text);
    setExpanded(false);
  }

  const baseStyle: StyleProp<TextStyle> = [
    { fontSize: size, color, fontFamily: font },
    underline && styles.underline,
    style,
  ];

  if (!expandable) {
    return (
      <Text
        style={baseStyle}
        numberOfLines={numberOfLines}
        onPress={onPress}
        accessibilityRole={onPress ? 'button' : undefined}
      >
        {typed && typeof text === 'string' ? typedText(text) : text}
      </Text>
    );
  }

  const body = typeof text === 'string' && !expanded ? `${text.slice(0, intialLength)}...` : text;
  return (
    <Text
      style={baseStyle}
      numberOfLines={numberOfLines}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : undefined}
    >
      {body}
      {'  '}
      <Text
        style={[styles.link, underline ? styles.underline : styles.noUnderline]}
        onPress={() => setExpanded((value) => !value)}
        accessibilityRole="button"
      >
        {expanded ? 'Read Less' : 'Read More'}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  underline: { textDecorationLine: 'underline' },
  noUnderline: { textDecorationLine: 'none' },
  link: { color: colors.text.dimBlack, fontWeight: '500' },
});
