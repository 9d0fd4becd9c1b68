import { FastField, type FastFieldProps } from 'formik';
import { memo } from 'react';

import CustomDatePicker from '@/components/CustomDatePicker';

import type { DateValue } from './bookingForm';

export type FormDateFieldProps = {
  name: string;
  label: string;
  mode: 'date' | 'time';
  required: boolean;
};

/** A date or time field of the booking form, storing the picked date-time value. */
function FormDateField({ name, label, mode, required }: FormDateFieldProps) {
  return (
    <FastField name={name}>
      {({ field, form, meta }: FastFieldProps<DateValue>) => (
        <CustomDatePicker
          mode={mode}
          label={label}
          required={required}
          date={field.value || undefined}
          onDateChange={(date: Date) => form.setFieldValue(name, date)}
          errors={meta.touched ? meta.error : undefined}
        />
      )}
    </FastField>
  );
}

export default memo(FormDateField);
