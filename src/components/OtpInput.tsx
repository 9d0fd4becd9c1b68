import { useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputInstance,
  type ViewStyle,
} from 'react-native';

import { MAX_FONT_SCALE } from './ScaledText';

import { colors, family, font, vw, spacing, makeStyles } from '@/theme';

import CustomText from './CustomText';

export type OtpInputProps = {
  /** Called with the cells' characters joined in order, after every change. */
  onChange: (code: string) => void;
  /** Number of one-character cells. */
  cellCount?: number;
  /** Marks the active cell while the input has the focus. */
  tintColor?: string;
  keyboardType?: KeyboardTypeOptions;
  autoFocus?: boolean;
  /** Enter or the keyboard's return key. */
  onSubmitEditing?: () => void;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A row of one-character cells over a single text entry, so typing, deleting and pasting a whole
 * code all work the way a plain field does.
 */
export default function OtpInput({
  onChange,
  cellCount = 4,
  tintColor = colors.theme.primary,
  keyboardType = 'number-pad',
  autoFocus = false,
  onSubmitEditing,
  accessibilityLabel = 'One-time code',
  style,
}: OtpInputProps) {
  const inputRef = useRef<TextInputInstance>(null);
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const styles = useStyles();

  const handleChange = (typed: string) => {
    const next = typed.replace(/\s/g, '').slice(0, cellCount);
    setCode(next);
    onChange(next);
  };

  const activeIndex = Math.min(code.length, cellCount - 1);

  return (
    // The entry itself takes the keyboard focus; the row only forwards taps to it.
    <Pressable
      style={[styles.row, style]}
      onPress={() => inputRef.current?.focus()}
      accessible={false}
      focusable={false}
    >
      {Array.from({ length: cellCount }, (_, index) => (
        <View
          key={index}
          testID={`otp-cell-${index}`}
          style={[
            styles.cell,
            focused && index === activeIndex && { borderColor: tintColor, borderWidth: 1.5 },
          ]}
        >
          <CustomText
            text={code[index] ?? ''}
            size={font.xxlarge}
            font={family.RobotoMedium}
            color={colors.text.dimBlack}
          />
        </View>
      ))}
      <TextInput
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        ref={inputRef}
        value={code}
        onChangeText={handleChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        maxLength={cellCount}
        keyboardType={keyboardType}
        autoFocus={autoFocus}
        onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
        returnKeyType="done"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoCapitalize="none"
        autoCorrect={false}
        caretHidden
        selectionColor={tintColor}
        cursorColor={tintColor}
        accessibilityLabel={accessibilityLabel}
        style={styles.hiddenInput}
      />
    </Pressable>
  );
}

const useStyles = makeStyles(() => ({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: spacing.xlargeh,
    marginVertical: spacing.medium,
  },
  cell: {
    width: 14 * vw,
    height: 14 * vw,
    borderRadius: 6,
    backgroundColor: colors.background.otpCell,
    borderWidth: 1.5,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The entry covers the cells and stays invisible; the cells draw what it holds.
  hiddenInput: {
    ...StyleSheet.absoluteFill,
    opacity: 0,
    color: 'transparent',
  },
}));
