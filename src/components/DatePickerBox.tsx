import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font, spacing, vh, vw } from '@/theme';

import LabelComponent from './LabelComponent';
import MyIcons from './MyIcons';

export type DatePickerBoxProps = {
  mode: string;
  text: string;
  label?: string;
  required?: boolean;
  errors?: string;
  dateStyle?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /** Drawn inside the box, over it (the browser's own date input). */
  children?: ReactNode;
};

/** The look shared by the phone and browser date pickers: label row, box, error text. */
export default function DatePickerBox({
  mode,
  text,
  label,
  required = false,
  errors,
  dateStyle,
  onPress,
  children,
}: DatePickerBoxProps) {
  const placeholder = mode === 'time' ? 'Enter Time' : 'Enter Date';
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <LabelComponent label={label} required={required} />
      </View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label ? `${label}: ${text || placeholder}` : text || placeholder}
        style={[styles.box, dateStyle]}
      >
        <Text style={[styles.text, { color: text ? colors.text.dimBlack : colors.text.grey }]}>
          {text || placeholder}
        </Text>
        <MyIcons name={mode === 'time' ? 'clock' : 'calendar'} size={2 * vh} />
        {children}
      </Pressable>
      {errors ? <Text style={styles.error}>{errors}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.medium, paddingHorizontal: spacing.mediumh },
  labelRow: { backgroundColor: colors.theme.white2, marginHorizontal: 10, marginBottom: 5 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 6.5 * vh,
    borderRadius: 5,
    backgroundColor: colors.theme.white,
    borderWidth: 1,
    borderColor: colors.border.inputFieldBorder,
    paddingHorizontal: spacing.mediumh,
  },
  text: { flex: 1, fontSize: font.small },
  error: {
    color: colors.text.red,
    fontSize: 1.5 * vh,
    fontStyle: 'italic',
    marginTop: 0.5 * vh,
    marginLeft: 1 * vw,
  },
});
