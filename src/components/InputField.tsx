import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, family, font, spacing, layout, vh, vw } from '@/theme';
import { applyMask } from '@/utils/mask';

import FieldError from './FieldError';
import IconButton from './IconButton';
import LabelComponent from './LabelComponent';
import MyIcons from './MyIcons';

export type InputFieldProps = {
  label?: string;
  required?: boolean;
  value?: string;
  /** The whole new text; a masked field also passes the raw characters. */
  onChangeText?: (text: string, unmasked?: string) => void;
  placeholder?: string;
  placeholderColor?: string;
  errors?: string;
  password?: boolean;
  multiline?: boolean;
  numberOfLines?: number;
  keyboardType?: KeyboardTypeOptions;
  returnKeyType?: ReturnKeyTypeOptions;
  maxLength?: number;
  editable?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  leftIcon?: string;
  inputRef?: RefObject<TextInput | null>;
  style?: StyleProp<ViewStyle>;
  inputContainer2?: StyleProp<ViewStyle>;
  inputStyle2?: StyleProp<TextStyle>;
  /** Mask pattern: "9" digit, "A" letter, "*" letter or digit, other characters as written. */
  mask?: string;
  /** Accepted and ignored: the field reports no focus changes. */
  onBlur?: () => void;
  /** Accepted and ignored. */
  labelColor?: string;
};

/** The labelled text field of every form. */
export default function InputField({
  label,
  required = false,
  value,
  onChangeText,
  placeholder,
  placeholderColor = colors.text.grey,
  errors,
  password = false,
  multiline = false,
  numberOfLines,
  keyboardType,
  returnKeyType = 'next',
  maxLength,
  editable = true,
  autoCapitalize,
  leftIcon,
  inputRef,
  style,
  inputContainer2,
  inputStyle2,
  mask,
}: InputFieldProps) {
  const [focused, setFocused] = useState(false);
  const [hidden, setHidden] = useState(password);
  const [maskedText, setMaskedText] = useState('');
  const refocusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (refocusTimer.current) clearTimeout(refocusTimer.current);
    },
    [],
  );

  const toggleHidden = () => {
    setHidden((h) => !h);
    if (inputRef) {
      if (refocusTimer.current) clearTimeout(refocusTimer.current);
      // Keeps the keyboard up after the toggle took the touch.
      refocusTimer.current = setTimeout(() => inputRef.current?.focus(), 50);
    }
  };

  const shared: TextInputProps = {
    placeholder,
    placeholderTextColor: placeholderColor,
    keyboardType,
    maxLength,
    multiline,
    numberOfLines,
    secureTextEntry: password && hidden,
    accessibilityLabel: label ?? placeholder,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };

  const entry = mask ? (
    <TextInput
      {...shared}
      ref={inputRef}
      value={maskedText}
      onChangeText={(text) => {
        const { masked, unmasked } = applyMask(text, mask);
        setMaskedText(masked);
        onChangeText?.(masked, unmasked);
      }}
      style={[styles.text, multiline && styles.multilineText]}
    />
  ) : (
    <TextInput
      {...shared}
      ref={inputRef}
      value={value}
      onChangeText={(text) => onChangeText?.(text)}
      editable={editable}
      returnKeyType={returnKeyType}
      autoCapitalize={autoCapitalize}
      style={[styles.text, multiline && styles.multilineText, inputStyle2]}
    />
  );

  return (
    <View style={[styles.field, style]}>
      {label ? (
        <View style={styles.labelRow}>
          <LabelComponent label={label} required={required} />
        </View>
      ) : null}
      <View
        style={[
          styles.box,
          multiline && styles.multilineBox,
          focused && styles.focusedBox,
          inputContainer2,
        ]}
      >
        {leftIcon ? <MyIcons name={leftIcon} style={styles.leftIcon} /> : null}
        {entry}
        {password ? (
          <IconButton
            icon={hidden ? 'slashEye' : 'eye'}
            size={3 * vh}
            style={styles.toggle}
            onPress={toggleHidden}
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
          />
        ) : null}
      </View>
      <FieldError message={errors} />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    width: layout.contentWidth,
    marginBottom: spacing.medium,
    paddingHorizontal: spacing.mediumh,
  },
  labelRow: {
    backgroundColor: colors.theme.white2,
    marginHorizontal: 10,
    marginBottom: 5,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 6.5 * vh,
    backgroundColor: colors.theme.white,
    borderRadius: 2 * vw,
    borderWidth: 1,
    borderColor: colors.border.inputFieldBorder,
    paddingHorizontal: spacing.mediumh,
  },
  multilineBox: {
    height: 18 * vh,
    borderRadius: 5,
    alignItems: 'flex-start',
    paddingVertical: spacing.small,
  },
  focusedBox: {
    borderColor: colors.theme.primary,
    borderWidth: 1.2,
  },
  text: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: font.small,
    color: colors.text.dimBlack,
    fontFamily: family.RobotoRegular,
    padding: 0,
  },
  multilineText: { textAlignVertical: 'top' },
  leftIcon: { marginRight: 10 },
  toggle: { backgroundColor: colors.theme.white },
});
