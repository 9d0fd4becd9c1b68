import { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type KeyDownEvent,
} from 'react-native';

import { colors, vh, useWindowUnits } from '@/theme';

import MyIcons from './MyIcons';

export type CustomCheckboxProps = {
  checked?: boolean;
  onChange?: (checked: boolean) => void;
  /** What the box stands for, for screen readers. */
  accessibilityLabel?: string;
  /** Accepted and ignored. */
  iconSrc?: ImageSourcePropType;
};

/** A tick box that owns its state; `checked` only seeds it. */
export default function CustomCheckbox({
  checked,
  onChange,
  accessibilityLabel,
}: CustomCheckboxProps) {
  const [ticked, setTicked] = useState(Boolean(checked));
  useWindowUnits();
  const toggle = () => {
    const next = !ticked;
    setTicked(next);
    onChange?.(next);
  };
  // Space toggles a checkbox in the browser; the web's press handling gives it to buttons only.
  const spaceToggles =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyDownEvent) => {
            if (event.nativeEvent.key !== ' ') return;
            event.preventDefault();
            toggle();
          },
        }
      : {};
  return (
    <Pressable
      onPress={toggle}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      aria-checked={ticked}
      {...spaceToggles}
      style={styles.area}
    >
      <View style={[styles.box, ticked ? styles.ticked : styles.unticked]}>
        {ticked ? <MyIcons name="check" size={2 * vh} /> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 20,
    height: 20,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unticked: { backgroundColor: colors.theme.lightGray },
  ticked: { backgroundColor: colors.background.green },
});
