import { ADDRESS_MAX_LENGTH } from '@arvelgo/rules';
import { FastField, type FastFieldProps } from 'formik';
import { memo } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import InputField from '@/components/InputField';

import { setField, useBookingEdit } from './bookingEdit';

export type FormTextFieldProps = {
  name: string;
  label: string;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  required?: boolean;
  maxLength?: number;
  /** Drops what the field cannot hold from each new text. */
  keep?: (text: string) => string;
};

/** A text field of the booking form; re-renders only when its own value, message or mark changes. */
function FormTextField({
  name,
  label,
  placeholder,
  keyboardType,
  multiline,
  required = true,
  maxLength = ADDRESS_MAX_LENGTH,
  keep,
}: FormTextFieldProps) {
  const edit = useBookingEdit();
  return (
    <FastField name={name}>
      {({ field, meta }: FastFieldProps<string>) => (
        <InputField
          label={label}
          required={required}
          value={field.value}
          onChangeText={(text) => setField(edit, name, keep ? keep(text) : text)}
          maxLength={maxLength}
          placeholder={placeholder}
          keyboardType={keyboardType}
          multiline={multiline}
          numberOfLines={multiline ? 4 : undefined}
          errors={meta.touched ? meta.error : undefined}
        />
      )}
    </FastField>
  );
}

export default memo(FormTextField);
