import { useRef, useState } from 'react';
import { Pressable, View, type StyleProp, type ViewInstance, type ViewStyle } from 'react-native';

import { Text } from './ScaledText';

import { focusOn } from '@/platform/focus';
import { colors, font, spacing, vh, makeStyles } from '@/theme';

import { Field } from './Field';
import { listboxRoles, openerRoles, optionRoles } from './listboxRoles';
import { useListbox } from './useListbox';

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
  required?: boolean;
  placeholder?: string;
  dynamicData?: DropDownOption[];
  onValueChange?: (value: string, idOrKey: string | number | undefined) => void;
  textColor?: string;
  errors?: string;
  initialValue?: string;
  /** Held by the caller: the option whose value equals it is shown ("" shows the placeholder). */
  selectedValue?: string;
  boxStyles?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
};

export type SelectListProps = Omit<SelectFieldProps, 'onValueChange'> & {
  arrowSize: number;
  /** Receives the picked option's key, as the list reports it. */
  onSelect: (key: string) => void;
};

/** The box's name: the label and what the box shows ("State, Texas"), or what it shows alone. */
export function pickerName(
  label: string | undefined,
  shown: string | undefined,
): string | undefined {
  if (label && shown) return `${label}, ${shown}`;
  return label ?? shown;
}

/** The single-choice list behind DropDown and DropDown2: a box that opens its options below. */
export default function SelectList({
  label,
  required = false,
  placeholder,
  dynamicData,
  textColor = colors.text.grey,
  errors,
  initialValue,
  selectedValue,
  boxStyles,
  style,
  arrowSize,
  onSelect,
}: SelectListProps) {
  const options = dynamicData ?? defaultOptions;
  const [open, setOpen] = useState(false);
  const styles = useStyles();
  const [own, setShown] = useState<string | undefined>(
    () => options.find((o) => o.value === initialValue)?.value,
  );
  const shown =
    selectedValue === undefined ? own : options.find((o) => o.value === selectedValue)?.value;

  const box = useRef<ViewInstance>(null);
  const chosenIndex = options.findIndex((o) => o.value === shown);
  const close = () => {
    setOpen(false);
    focusOn(box);
  };
  const pick = (option: DropDownOption) => {
    setShown(option.value);
    close();
    onSelect(option.key);
  };
  const list = useListbox({
    labels: options.map((o) => o.value),
    open,
    startIndex: Math.max(0, chosenIndex),
    onChoose: (index) => pick(options[index]!),
    onClose: close,
  });
  // Arrows on the closed box open it, as on a select.
  const boxKeys = {
    onKeyDown: (event: { key: string; preventDefault?: () => void }) => {
      if (open || (event.key !== 'ArrowDown' && event.key !== 'ArrowUp')) return;
      event.preventDefault?.();
      setOpen(true);
    },
  } as object;

  return (
    <Field.Root
      label={label}
      required={required}
      error={errors}
      errorStyle={styles.errorText}
      style={style}
    >
      <Field.Box
        ref={box}
        variant="picker"
        onPress={() => setOpen((o) => !o)}
        // The name holds what the box shows, the choice or the placeholder, after the label.
        accessibilityLabel={pickerName(label, shown ?? placeholder)}
        {...openerRoles(open)}
        {...boxKeys}
        style={boxStyles}
      >
        <Text style={[styles.boxText, { color: textColor }]} numberOfLines={1}>
          {shown ?? placeholder}
        </Text>
        <Field.Icon name={open ? 'upArrow' : 'downArrow'} size={arrowSize} />
      </Field.Box>
      {open ? (
        <View
          style={styles.list}
          {...listboxRoles(label ?? placeholder)}
          {...({ onKeyDown: list.onKeyDown } as object)}
          testID="listbox"
        >
          {options.map((option, index) => (
            <Pressable
              key={option.key}
              {...list.optionProps(index)}
              onPress={() => pick(option)}
              accessibilityLabel={option.value}
              {...optionRoles(option.value === shown)}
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
