import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  type TextInputInstance,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, spacing, vh, makeStyles } from '@/theme';
import { applyMask } from '@/utils/mask';

import type { Autofill } from './autofill';
import { Field, type FieldInputProps } from './Field';
import IconButton from './IconButton';

export type InputFieldRef = RefObject<TextInputInstance | null>;

export type InputFieldProps = {
  label?: string;
  required?: boolean;
  value?: string;
  /** The first text of an entry whose text the caller does not hold on each key (no `value`). */
  defaultValue?: string;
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
  inputRef?: InputFieldRef;
  style?: StyleProp<ViewStyle>;
  inputContainer2?: StyleProp<ViewStyle>;
  inputStyle2?: StyleProp<TextStyle>;
  /** Mask pattern: "9" digit, "A" letter, "*" letter or digit, other characters as written. */
  mask?: string;
  /** Enter (or the keyboard's return key) in this field; a multiline field sends on Enter in the browser and takes Shift+Enter as a new line. */
  onSubmitEditing?: () => void;
  /** What the platform may fill in: "current-password", "new-password", "email", ... */
  autoComplete?: Autofill;
  autoFocus?: boolean;
  /** Accepted and ignored: the field reports no focus changes. */
  onBlur?: () => void;
  /** Accepted and ignored. */
  labelColor?: string;
};

type BoxProps = Omit<InputFieldProps, 'required' | 'errors' | 'style'>;

/** The labelled text field of every form. */
export default function InputField({ required = false, errors, style, ...box }: InputFieldProps) {
  // A message that comes or goes redraws the frame and its error line, not the entry.
  return (
    <Field.Root label={box.label} required={required} error={errors} style={style}>
      <InputBox {...box} />
    </Field.Root>
  );
}

const InputBox = memo(function InputBox({
  label,
  value,
  defaultValue,
  onChangeText,
  placeholder,
  placeholderColor = colors.text.grey,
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
  inputContainer2,
  inputStyle2,
  mask,
  onSubmitEditing,
  autoComplete,
  autoFocus,
}: BoxProps) {
  const [focused, setFocused] = useState(false);
  const [hidden, setHidden] = useState(password);
  const [maskedText, setMaskedText] = useState('');
  const refocusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const styles = useStyles();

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

  const shared: FieldInputProps = {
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
    autoComplete,
    autoFocus,
    ...submitProps(multiline, onSubmitEditing),
  };

  const entry = mask ? (
    <Field.Input
      {...shared}
      ref={inputRef}
      value={maskedText}
      onChangeText={(text) => {
        const { masked, unmasked } = applyMask(text, mask);
        setMaskedText(masked);
        onChangeText?.(masked, unmasked);
      }}
      style={multiline && styles.multilineText}
    />
  ) : (
    <Field.Input
      {...shared}
      ref={inputRef}
      value={value}
      defaultValue={defaultValue}
      onChangeText={(text) => onChangeText?.(text)}
      editable={editable}
      returnKeyType={returnKeyType}
      autoCapitalize={autoCapitalize}
      style={[multiline && styles.multilineText, inputStyle2]}
    />
  );

  return (
    <Field.Box
      style={[multiline && styles.multilineBox, focused && styles.focusedBox, inputContainer2]}
    >
      {leftIcon ? <Field.Icon name={leftIcon} style={styles.leftIcon} /> : null}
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
    </Field.Box>
  );
});

type KeyEvent = { nativeEvent: { key: string; shiftKey?: boolean }; preventDefault?: () => void };

/** Enter submits a single line; in a browser a multiline field sends on Enter, Shift+Enter breaks the line. */
function submitProps(multiline: boolean, onSubmit?: () => void): TextInputProps {
  if (!onSubmit) return {};
  if (!multiline) return { onSubmitEditing: () => onSubmit(), submitBehavior: 'blurAndSubmit' };
  if (Platform.OS !== 'web') return {};
  return {
    onKeyPress: (event) => {
      const e = event as unknown as KeyEvent;
      if (e.nativeEvent.key !== 'Enter' || e.nativeEvent.shiftKey) return;
      e.preventDefault?.();
      onSubmit();
    },
  };
}

const useStyles = makeStyles(() => ({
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
  multilineText: { textAlignVertical: 'top' },
  leftIcon: { marginRight: 10 },
  toggle: { backgroundColor: colors.theme.white },
}));
