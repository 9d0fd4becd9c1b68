import { memo } from 'react';

import CustomDatePicker from '@/components/CustomDatePicker';
import { startOfDay } from '@/utils/dates';

import { setField, useBookingField } from './bookingStore';
import type { DateValue } from './bookingForm';

export type FormDateFieldProps = {
  name: string;
  label: string;
  mode: 'date' | 'time';
  required: boolean;
  /** Only today and later days can be picked. */
  fromToday?: boolean;
};

/** A date or time field of the booking form, storing the picked date-time value. */
function FormDateField({ name, label, mode, required, fromToday = false }: FormDateFieldProps) {
  const { value, error, edit } = useBookingField<DateValue>(name);
  return (
    <CustomDatePicker
      mode={mode}
      label={label}
      required={required}
      minimumDate={fromToday ? startOfDay(new Date()) : undefined}
      date={value || undefined}
      onDateChange={(date: Date) => setField(edit, name, date)}
      errors={error}
    />
  );
}

export default memo(FormDateField);
