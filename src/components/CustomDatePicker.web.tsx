import { useRef, useState, type ChangeEvent } from 'react';

import { clampToDays, isDayWithin, pickerDateText, type DateInput } from '@/utils/dates';

import DatePickerBox from './DatePickerBox';
import type { CustomDatePickerProps } from './CustomDatePicker.types';

export type { CustomDatePickerProps } from './CustomDatePicker.types';

const pad2 = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
const timeText = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

function startValue(date: DateInput): Date {
  const value = date instanceof Date ? date : date ? new Date(date) : null;
  return value && !Number.isNaN(value.getTime()) ? new Date(value.getTime()) : new Date();
}

type PickerInput = HTMLInputElement & { showPicker?: () => void };

/** The browser's own date or time input behind the field's box. */
export default function CustomDatePicker({
  mode = 'date',
  date,
  onDateChange,
  label,
  required = false,
  errors,
  dateStyle,
  minimumDate,
  maximumDate,
}: CustomDatePickerProps) {
  const [text, setText] = useState(() => pickerDateText(date, mode));
  const [source, setSource] = useState({ date, mode });
  if (source.date !== date || source.mode !== mode) {
    setSource({ date, mode });
    setText(pickerDateText(date, mode));
  }
  const inputRef = useRef<PickerInput | null>(null);

  const isTime = mode === 'time';
  // Day limits only make sense for a day; a time of day is never limited.
  const min = isTime ? undefined : minimumDate;
  const max = isTime ? undefined : maximumDate;
  const start = clampToDays(startValue(date), min, max);

  const open = () => {
    const input = inputRef.current;
    if (!input) return;
    try {
      input.showPicker?.();
    } catch {
      input.focus();
    }
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    if (!raw) return;
    const picked = startValue(date);
    if (isTime) {
      const [h, m] = raw.split(':').map(Number);
      if (Number.isNaN(h) || Number.isNaN(m)) return;
      picked.setHours(h, m);
    } else {
      const [y, mo, d] = raw.split('-').map(Number);
      if (!y || !mo || !d) return;
      picked.setFullYear(y, mo - 1, d);
      if (!isDayWithin(picked, min, max)) {
        // Typed outside the limits: refuse and show the last accepted day again.
        event.target.value = dayText(start);
        return;
      }
      picked.setTime(clampToDays(picked, min, max).getTime());
    }
    setText(pickerDateText(picked, mode));
    onDateChange?.(picked);
  };

  return (
    <DatePickerBox
      mode={mode}
      text={text}
      label={label}
      required={required}
      errors={errors}
      dateStyle={dateStyle}
      onPress={open}
    >
      <input
        ref={inputRef}
        type={isTime ? 'time' : 'date'}
        aria-label={label ?? (isTime ? 'Time' : 'Date')}
        data-testid="date-input"
        defaultValue={isTime ? timeText(start) : dayText(start)}
        min={min ? dayText(min) : undefined}
        max={max ? dayText(max) : undefined}
        onChange={onChange}
        onClick={(e) => e.stopPropagation()}
        style={hiddenInput}
        tabIndex={-1}
      />
    </DatePickerBox>
  );
}

// Kept rendered (showPicker needs that) but out of sight; the box above is what users press.
const hiddenInput = {
  position: 'absolute' as const,
  left: 0,
  bottom: 0,
  width: '100%',
  height: 1,
  opacity: 0,
  border: 0,
  padding: 0,
  pointerEvents: 'none' as const,
};
