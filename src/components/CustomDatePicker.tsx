import { useState } from 'react';
import { Platform, Pressable, View } from 'react-native';

import { Text } from './ScaledText';

import OverlayModal from './OverlayModal';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { colors, family, font, spacing, makeStyles } from '@/theme';
import { clampToDays, pickerDateText, type DateInput } from '@/utils/dates';

import DatePickerBox from './DatePickerBox';
import type { CustomDatePickerProps } from './CustomDatePicker.types';

export type { CustomDatePickerProps } from './CustomDatePicker.types';

function startValue(date: DateInput): Date {
  const value = date instanceof Date ? date : date ? new Date(date) : null;
  return value && !Number.isNaN(value.getTime()) ? value : new Date();
}

/** A field that opens the platform's date or time picker. */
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
  // iOS draws the picker inline, so it sits in a sheet with its own Cancel / Done.
  const [iosDraft, setIosDraft] = useState<{ value: Date; min?: Date; max?: Date } | null>(null);
  const styles = useStyles();

  const pickerMode = mode === 'time' ? 'time' : 'date';

  const confirm = (value: Date) => {
    setText(pickerDateText(value, mode));
    onDateChange?.(value);
  };

  const open = () => {
    // Day limits only make sense for a day; a time of day is never limited.
    const min = mode === 'time' ? undefined : minimumDate;
    const max = mode === 'time' ? undefined : maximumDate;
    const value = clampToDays(startValue(date), min, max);
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value,
        mode: pickerMode,
        minimumDate: min,
        maximumDate: max,
        onValueChange: (_event, picked: Date) => confirm(picked),
      });
    } else {
      setIosDraft({ value, min, max });
    }
  };

  return (
    <>
      <DatePickerBox
        mode={mode}
        text={text}
        label={label}
        required={required}
        errors={errors}
        dateStyle={dateStyle}
        onPress={open}
      />
      {iosDraft ? (
        <OverlayModal transparent animationType="slide" onRequestClose={() => setIosDraft(null)}>
          <View style={styles.backdrop}>
            <View style={styles.sheet}>
              <View style={styles.actions}>
                <Pressable accessibilityRole="button" onPress={() => setIosDraft(null)}>
                  <Text style={styles.action}>Cancel</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => {
                    const picked = iosDraft.value;
                    setIosDraft(null);
                    confirm(picked);
                  }}
                >
                  <Text style={[styles.action, styles.done]}>Done</Text>
                </Pressable>
              </View>
              <DateTimePicker
                value={iosDraft.value}
                mode={pickerMode}
                display="spinner"
                minimumDate={iosDraft.min}
                maximumDate={iosDraft.max}
                onValueChange={(_event, picked) =>
                  setIosDraft((d) => (d ? { ...d, value: picked } : d))
                }
              />
            </View>
          </View>
        </OverlayModal>
      ) : null}
    </>
  );
}

const useStyles = makeStyles(() => ({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay.black40 },
  sheet: {
    backgroundColor: colors.theme.white,
    borderTopLeftRadius: spacing.large,
    borderTopRightRadius: spacing.large,
    paddingBottom: spacing.xlarge,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: spacing.medium,
  },
  action: { fontSize: font.large, fontFamily: family.RobotoMedium, color: colors.text.dimBlack },
  done: { color: colors.theme.primary },
}));
