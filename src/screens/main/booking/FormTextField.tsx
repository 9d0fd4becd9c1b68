import { ADDRESS_MAX_LENGTH } from '@arvelgo/rules';
import { memo, useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Platform, type KeyboardTypeOptions } from 'react-native';

import { autofillFor } from '@/components/autofill';
import InputField, { type InputFieldRef } from '@/components/InputField';

import { setField, useBookingField, type BookingEdit } from './bookingStore';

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
  required = true,
  maxLength = ADDRESS_MAX_LENGTH,
  ...rest
}: FormTextFieldProps) {
  const { value, error, edit } = useBookingField<string>(rest.name);
  // The text the entry shows, as last typed into it.
  const typedRef = useRef<string | null>(null);
  return (
    <TextFieldBodyView
      {...rest}
      required={required}
      maxLength={maxLength}
      edit={edit}
      typedRef={typedRef}
      value={value}
      error={error}
    />
  );
}

type BodyProps = Omit<FormTextFieldProps, 'required' | 'maxLength'> & {
  required: boolean;
  maxLength: number;
  edit: BookingEdit;
  typedRef: RefObject<string | null>;
  value: string;
  error: string | undefined;
};

// In the browser the entry holds its own text while it is typed: a key stores the value (and its
// message) without drawing the field again. Only a value the entry does not show yet (a character
// the field drops) is written into it.
const ownText = Platform.OS === 'web';

function TextFieldBody({
  name,
  value,
  error,
  edit,
  typedRef,
  keep,
  multiline,
  ...shown
}: BodyProps) {
  const input = useRef(null) as InputFieldRef;
  // The entry's first text; later values are written into it below, so a new message alone
  // leaves the entry's props as they were.
  const [firstValue] = useState(value);
  const onChangeText = useCallback(
    (text: string) => {
      typedRef.current = text;
      setField(edit, name, keep ? keep(text) : text);
    },
    [edit, name, keep, typedRef],
  );
  useLayoutEffect(() => {
    if (!ownText) return;
    const node = input.current as unknown as { value: string } | null;
    if (node && node.value !== (value ?? '')) node.value = value ?? '';
    typedRef.current = value ?? '';
  });
  return (
    <InputField
      {...shown}
      inputRef={input}
      value={ownText ? undefined : value}
      defaultValue={ownText ? firstValue : undefined}
      onChangeText={onChangeText}
      multiline={multiline}
      numberOfLines={multiline ? 4 : undefined}
      autoComplete={autofillFor[name]}
      errors={error}
    />
  );
}

/** Draws again unless only the value moved, and the entry already shows it. */
function sameBody(before: BodyProps, after: BodyProps) {
  for (const key of Object.keys(after) as (keyof BodyProps)[]) {
    if (key === 'value') continue;
    if (before[key] !== after[key]) return false;
  }
  if (before.value === after.value) return true;
  return ownText && after.value === after.typedRef.current;
}

const TextFieldBodyView = memo(TextFieldBody, sameBody);
export default memo(FormTextField);
