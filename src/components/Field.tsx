import type { ReactNode, Ref } from 'react';
import {
  Platform,
  Pressable,
  TextInput,
  View,
  type AccessibilityProps,
  type StyleProp,
  type TextInputInstance,
  type ViewInstance,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { MAX_FONT_SCALE } from './ScaledText';

import { colors, family, font, layout, spacing, vh, vw, makeStyles } from '@/theme';
import { remText } from '@/theme/remText';

import { phoneAutofill, textContentTypeFor, type Autofill } from './autofill';
import FieldError from './FieldError';
import LabelComponent from './LabelComponent';
import MyIcons from './MyIcons';

export type FieldRootProps = {
  label?: string;
  /** Adds the red "*" to the label. */
  required?: boolean;
  /** The message under the box, announced to screen readers when it appears. */
  error?: string;
  errorStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** The frame of a form field: label row, whatever box it holds, and the error line. */
function Root({ label, required = false, error, errorStyle, style, children }: FieldRootProps) {
  const styles = useStyles();
  return (
    <View style={[styles.field, style]}>
      {label ? (
        <View style={styles.labelRow}>
          <LabelComponent label={label} required={required} />
        </View>
      ) : null}
      {children}
      <FieldError message={error} style={errorStyle} />
    </View>
  );
}

export type FieldBoxProps = AccessibilityProps & {
  /** Text boxes have the rounder corners; pickers spread their content and have square ones. */
  variant?: 'text' | 'picker';
  /** A box that opens something is pressable as a whole. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<ViewInstance>;
  children: ReactNode;
};

/** The bordered box of a field. */
function Box({ variant = 'text', onPress, style, children, ref, ...a11y }: FieldBoxProps) {
  const styles = useStyles();
  const boxStyle = [styles.box, variant === 'picker' ? styles.pickerBox : styles.textBox, style];
  if (onPress)
    return (
      <Pressable ref={ref} onPress={onPress} accessibilityRole="button" {...a11y} style={boxStyle}>
        {children}
      </Pressable>
    );
  return (
    <View ref={ref} {...a11y} style={boxStyle}>
      {children}
    </View>
  );
}

export type FieldIconProps = { name: string; size?: number; style?: StyleProp<ViewStyle> };

/** An icon inside the box. */
function Icon({ name, size, style }: FieldIconProps) {
  return <MyIcons name={name} size={size} style={style} />;
}

export type FieldInputProps = Omit<TextInputProps, 'autoComplete'> & {
  ref?: Ref<TextInputInstance>;
  autoComplete?: Autofill;
};

/** The text entry made for the box: fills the rest of it in the field font. */
function Input({
  style,
  placeholderTextColor = colors.text.grey,
  textContentType,
  autoComplete,
  ...props
}: FieldInputProps) {
  const styles = useStyles();
  // In the browser a typed key re-lays out everything from the text up to the nearest layout
  // boundary. Every react-native-web view is a flex item, and a flex item is never one, so the
  // whole page was laid out per key. Inside a block frame a contained line is its own boundary.
  // (A text area keeps its own height, so it stays as it is.)
  const bounded = Platform.OS === 'web' && !props.multiline;
  const entry = (
    <TextInput
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      placeholderTextColor={placeholderTextColor}
      autoComplete={autofillOf(autoComplete)}
      // What the web and Android fill by `autoComplete`, iOS fills by its own name for it.
      textContentType={textContentType ?? textContentTypeFor(autoComplete)}
      style={remText([styles.input, bounded && webEntry.input, style])}
      {...props}
    />
  );
  return bounded ? <View style={webEntry.frame}>{entry}</View> : entry;
}

/** The browser takes every autofill name; phones their own spelling of a few. */
const autofillOf = (value: Autofill | undefined) =>
  (Platform.OS === 'web' || !value ? value : (phoneAutofill[value] ?? value)) as
    TextInputProps['autoComplete'] | undefined;

// Web-only style values that react-native-web passes through as CSS.
const webEntry = {
  frame: { flex: 1, alignSelf: 'stretch', display: 'block' } as unknown as ViewStyle,
  input: { contain: 'strict', width: '100%', height: '100%' } as unknown as TextStyle,
};

/** The compound field: `<Field.Root><Field.Box><Field.Icon /><Field.Input /></Field.Box></Field.Root>`. */
export const Field = { Root, Box, Icon, Input };

const useStyles = makeStyles(() => ({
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
    borderWidth: 1,
    borderColor: colors.border.inputFieldBorder,
    paddingHorizontal: spacing.mediumh,
  },
  textBox: { borderRadius: 2 * vw },
  pickerBox: { borderRadius: 5, justifyContent: 'space-between' },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: font.small,
    color: colors.text.dimBlack,
    fontFamily: family.RobotoRegular,
    padding: 0,
  },
}));
