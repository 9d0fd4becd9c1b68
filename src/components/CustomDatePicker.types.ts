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
  /** Earliest day that can be picked ("date" and "datetime" modes); no limit when absent. */
  minimumDate?: Date;
  /** Latest day that can be picked ("date" and "datetime" modes); no limit when absent. */
  maximumDate?: Date;
  /** Accepted and ignored. */
  labelStyle?: StyleProp<TextStyle>;
};
