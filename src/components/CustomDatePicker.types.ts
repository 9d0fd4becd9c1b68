import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { DateInput } from '@/utils/dates';

export type CustomDatePickerProps = {
  mode?: 'date' | 'time' | 'datetime';
  date?: DateInput;
  onDateChange?: (value: Date) => void;
  label?: string;
  required?: boolean;
  errors?: string;
  dateStyle?: StyleProp<ViewStyle>;
  /** Accepted and ignored. */
  labelStyle?: StyleProp<TextStyle>;
};
