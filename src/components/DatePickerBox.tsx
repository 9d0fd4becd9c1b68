import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './ScaledText';

import { colors, font, vh, useWindowUnits } from '@/theme';

import { Field } from './Field';

export type DatePickerBoxProps = {
  mode: string;
  text: string;
  label?: string;
  required?: boolean;
  errors?: string;
  dateStyle?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /**
   * Drawn over the box, beside it rather than in it (the browser's own date input: a control
   * inside the box's button would be one control nested in another).
   */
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
  useWindowUnits();
  const placeholder = mode === 'time' ? 'Enter Time' : 'Enter Date';
  return (
    <Field.Root
      label={label}
      required={required}
      error={errors}
      errorStyle={styles.error}
      style={styles.field}
    >
      <View>
        <Field.Box
          variant="picker"
          onPress={onPress}
          accessibilityLabel={label ? `${label}: ${text || placeholder}` : text || placeholder}
          style={dateStyle}
        >
          <Text style={[styles.text, { color: text ? colors.text.dimBlack : colors.text.grey }]}>
            {text || placeholder}
          </Text>
          <Field.Icon name={mode === 'time' ? 'clock' : 'calendar'} size={2 * vh} />
        </Field.Box>
        {children}
      </View>
    </Field.Root>
  );
}

const styles = StyleSheet.create({
  // The date box fills whatever column it stands in.
  field: { width: 'auto' },
  text: { flex: 1, fontSize: font.small },
  error: { fontStyle: 'italic' },
});
