import { memo } from 'react';

import DropDown2 from '@/components/DropDown2';
import { colors } from '@/theme';

import { setField, useBookingField, type BookingEdit } from './bookingStore';
import { optionLabel, type Option } from './bookingForm';

export type FormSelectFieldProps = {
  name: string;
  label: string;
  placeholder: string;
  options: readonly Option[];
  /** Replaces the default "store what the list reports" handling (the service select uses it). */
  onSelect?: (edit: BookingEdit, reported: string) => void;
};

/** A select of the booking form, storing the picked option's key. */
function FormSelectField({ name, label, placeholder, options, onSelect }: FormSelectFieldProps) {
  const { value: stored, error, edit } = useBookingField<string | undefined>(name);
  const value = stored ?? '';
  return (
    <DropDown2
      label={label}
      required
      placeholder={placeholder}
      dynamicData={options as Option[]}
      // The form holds the choice: a change of line empties it, and the placeholder comes back.
      selectedValue={optionLabel(options, value) ?? ''}
      textColor={value ? colors.text.dimBlack : colors.text.grey}
      onValueChange={(reported: string) => {
        if (onSelect) onSelect(edit, reported);
        else setField(edit, name, reported);
      }}
      errors={error}
    />
  );
}

export default memo(FormSelectField);
