import { vh, useWindowUnits } from '@/theme';

import SelectList, { defaultOptions, type SelectFieldProps } from './SelectList';

export type DropDown2Props = SelectFieldProps;

/**
 * Single-choice list that looks the picked key up among the option values: a match reports its
 * value and key, otherwise the key itself and "".
 */
export default function DropDown2(props: DropDown2Props) {
  useWindowUnits();
  const options = props.dynamicData ?? defaultOptions;
  return (
    <SelectList
      {...props}
      arrowSize={1.7 * vh}
      onSelect={(key) => {
        const match = options.find((o) => o.value === key);
        if (match) props.onValueChange?.(match.value, match.key);
        else props.onValueChange?.(key, '');
      }}
    />
  );
}
