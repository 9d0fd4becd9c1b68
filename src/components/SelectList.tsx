import { useState } from 'react';
import { Platform, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './ScaledText';

import { colors, font, spacing, vh, makeStyles } from '@/theme';

import { Field } from './Field';

/** One entry of a drop-down list. */
export type DropDownOption = { key: string; value: string; id?: string | number };

export const defaultOptions: DropDownOption[] = [
  { key: '0', value: 'Category 1' },
  { key: '1', value: 'Category 2' },
  { key: '2', value: 'Category 3' },
  { key: '3', value: 'Category 4' },
];

/** Properties shared by DropDown and DropDown2. */
export type SelectFieldProps = {
  label?: string;
  /** In a browser, the name also holds the placeholder while nothing is chosen. */
  namePlaceholder?: boolean;
  required?: boolean;
  placeholder?: string;
  dynamicData?: DropDownOption[];
  onValueChange?: (value: string, idOrKey: string | number | undefined) => void;
  textColor?: string;
  errors?: string;
  initialValue?: string;
  boxStyles?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
};

export type SelectListProps = Omit<SelectFieldProps, 'onValueChange'> & {
  arrowSize: number;
  /** Receives the picked option's key, as the list reports it. */
  onSelect: (key: string) => void;
};

/** A browser's name must hold the text the box shows; phones read the choice as the value. */
function webName(label: string | undefined, shown: string | undefined): string | undefined {
  return Platform.OS === 'web' && label && shown ? `${label}: ${shown}` : undefined;
}

/** The single-choice list behind DropDown and DropDown2: a box that opens its options below. */
export default function SelectList({
  label,
  namePlaceholder = false,
  required = false,
  placeholder,
  dynamicData,
  textColor = colors.text.grey,
  errors,
  initialValue,
  boxStyles,
  style,
  arrowSize,
  onSelect,
}: SelectListProps) {
  const options = dynamicData ?? defaultOptions;
  const [open, setOpen] = useState(false);
  const styles = useStyles();
  const [shown, setShown] = useState<string | undefined>(
    () => options.find((o) => o.value === initialValue)?.value,
  );

  const pick = (option: DropDownOption) => {
    setShown(option.value);
    setOpen(false);
    onSelect(option.key);
  };

  return (
    <Field.Root
      label={label}
      required={required}
      error={errors}
      errorStyle={styles.errorText}
      style={style}
    >
      <Field.Box
        variant="picker"
        onPress={() => setOpen((o) => !o)}
        // Phones read the choice as the value; a browser's name must hold the text it shows.
        accessibilityLabel={
          webName(label, shown ?? (namePlaceholder ? placeholder : undefined)) ??
          label ??
          placeholder
        }
        accessibilityValue={shown ? { text: shown } : undefined}
        aria-expanded={open}
        style={boxStyles}
      >
        <Text style={[styles.boxText, { color: textColor }]} numberOfLines={1}>
          {shown ?? placeholder}
        </Text>
        <Field.Icon name={open ? 'upArrow' : 'downArrow'} size={arrowSize} />
      </Field.Box>
      {open ? (
        <View style={styles.list} accessibilityRole="list">
          {options.map((option) => (
            <Pressable
              key={option.key}
              onPress={() => pick(option)}
              accessibilityRole="button"
              accessibilityState={{ selected: option.value === shown }}
              style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
            >
              <Text style={styles.optionText}>{option.value}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </Field.Root>
  );
}

const useStyles = makeStyles(() => ({
  boxText: { flex: 1, fontSize: font.small, marginRight: spacing.smallh },
  list: {
    marginTop: spacing.xsmall,
    borderWidth: 1,
    borderColor: colors.theme.border,
    borderRadius: 5,
    backgroundColor: colors.theme.white,
    overflow: 'hidden',
  },
  option: { paddingHorizontal: spacing.mediumh, paddingVertical: 1.2 * vh },
  optionPressed: { backgroundColor: colors.theme.white2 },
  optionText: { fontSize: font.small, color: colors.text.dimBlack },
  errorText: { fontStyle: 'italic' },
}));
