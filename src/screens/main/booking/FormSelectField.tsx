import { FastField, type FastFieldProps, type FormikProps } from 'formik';
import { memo } from 'react';

import DropDown2 from '@/components/DropDown2';
import { colors } from '@/theme';

import { optionLabel, type BookingFormValues, type Option } from './bookingForm';

export type FormSelectFieldProps = {
  name: string;
  label: string;
  placeholder: string;
  options: readonly Option[];
  /** Replaces the default "store what the list reports" handling (the service select uses it). */
  onSelect?: (form: FormikProps<BookingFormValues>, reported: string) => void;
};

/** A select of the booking form, storing the picked option's key. */
function FormSelectField({ name, label, placeholder, options, onSelect }: FormSelectFieldProps) {
  return (
    <FastField name={name}>
      {({ field, form, meta }: FastFieldProps<string>) => {
        const bookingForm = form as unknown as FormikProps<BookingFormValues>;
        const value = field.value ?? '';
        return (
          <DropDown2
            // The list keeps its own display of the last pick; remounting it when the value is
            // emptied (a change of line) brings its placeholder back.
            key={value === '' ? 'empty' : 'chosen'}
            label={label}
            required
            placeholder={placeholder}
            dynamicData={options as Option[]}
            initialValue={optionLabel(options, value)}
            textColor={value ? colors.text.dimBlack : colors.text.grey}
            onValueChange={(reported: string) => {
              if (onSelect) onSelect(bookingForm, reported);
              else form.setFieldValue(name, reported);
            }}
            errors={meta.touched ? meta.error : undefined}
          />
        );
      }}
    </FastField>
  );
}

export default memo(FormSelectField);
