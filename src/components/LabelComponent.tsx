import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Text } from './ScaledText';

import { colors, family, font } from '@/theme';

import CustomText from './CustomText';

export type LabelComponentProps = {
  label?: string;
  /** Adds a red "*" right after the label. */
  required?: boolean;
  style?: StyleProp<TextStyle>;
};

/** The label of a form field. */
export default function LabelComponent({ label, required = false, style }: LabelComponentProps) {
  return (
    <CustomText
      text={
        <>
          {label}
          {required ? <Text style={styles.star}>*</Text> : null}
        </>
      }
      color={colors.text.label}
      font={family.RobotoMedium}
      size={font.small}
      style={style}
    />
  );
}

const styles = StyleSheet.create({
  star: { color: colors.background.red, fontSize: 16 },
});
