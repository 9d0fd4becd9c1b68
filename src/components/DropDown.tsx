import { vh, useWindowUnits } from '@/theme';

import SelectList, { defaultOptions, type SelectFieldProps } from './SelectList';

export type { DropDownOption } from './SelectList';

export type DropDownProps = SelectFieldProps;

/**
 * Single-choice list whose option keys are their positions ("0", "1", ...): reports the picked
 * option's value and id.
 */
export default function DropDown(props: DropDownProps) {
  useWindowUnits();
  const options = props.dynamicData ?? defaultOptions;
  return (
    <SelectList
      {...props}
      arrowSize={2 * vh}
      onSelect={(key) => {
        const option = options[Number(key)];
        props.onValueChange?.(option?.value ?? '', option?.id);
      }}
    />
  );
}
