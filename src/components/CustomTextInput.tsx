import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { MAX_FONT_SCALE, Text } from './ScaledText';

import { colors, family, font } from '@/theme';
import { remText } from '@/theme/remText';

import MyIcons from './MyIcons';

export type CustomTextInputProps = TextInputProps & {
  label?: string;
  nonstar?: boolean;
  placeholder?: string;
  placeholderColor?: string;
  onChangeText?: (text: string) => void;
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  onFocus?: TextInputProps['onFocus'];
  onBlur?: TextInputProps['onBlur'];
  multiline?: boolean;
  leftIcon?: string;
  /** The text starts hidden. */
  hide?: boolean;
  /** Shows the visibility toggle at the right end. */
  rightIcon?: boolean | string;
  /** `iconMap` name of an icon button at the right end. */
  rightIcn?: string;
  OnHandleRightBtn?: () => void;
  error?: string;
  touched?: boolean;
  mainStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  textInputStyle?: StyleProp<TextStyle>;
  /** Accepted and ignored. */
  errorStyle?: StyleProp<TextStyle>;
};

/** A plain text field; every text-entry property the caller gives reaches the entry and wins. */
export default function CustomTextInput({
  label,
  nonstar = false,
  placeholderColor = colors.text.altGrey,
  multiline = false,
  leftIcon,
  hide = false,
  rightIcon,
  rightIcn,
  OnHandleRightBtn,
  error,
  touched,
  mainStyle,
  containerStyle,
  textInputStyle,
  errorStyle: _ignored,
  ...entryProps
}: CustomTextInputProps) {
  const [hidden, setHidden] = useState(hide);

  return (
    <View style={[styles.field, mainStyle]}>
      {label ? (
        <View style={styles.labelRow}>
          <Text style={styles.label}>{label}</Text>
          {nonstar ? null : <Text style={styles.star}>*</Text>}
        </View>
      ) : null}
      <View style={[styles.box, multiline && styles.multilineBox, containerStyle]}>
        {leftIcon ? (
          <MyIcons name={leftIcon} style={multiline ? styles.multilineIcon : undefined} />
        ) : null}
        <TextInput
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          placeholderTextColor={placeholderColor}
          multiline={multiline}
          secureTextEntry={hidden}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          autoCapitalize="none"
          accessibilityLabel={label ?? entryProps.placeholder}
          style={remText([styles.text, multiline && styles.multilineText, textInputStyle])}
          {...entryProps}
        />
        {rightIcon ? (
          <Pressable
            onPress={() => setHidden((h) => !h)}
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
            hitSlop={8}
            style={styles.right}
          >
            <MyIcons name={hidden ? 'slashEye' : 'eye'} />
          </Pressable>
        ) : null}
        {rightIcn ? (
          <Pressable
            onPress={OnHandleRightBtn}
            disabled={!OnHandleRightBtn}
            accessibilityRole="button"
            accessibilityLabel={rightIcn}
            hitSlop={8}
            style={styles.right}
          >
            <MyIcons name={rightIcn} />
          </Pressable>
        ) : null}
      </View>
      {error && touched ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { width: '100%', marginTop: 18 },
  labelRow: { flexDirection: 'row', alignItems: 'center', marginLeft: 20, marginBottom: 5 },
  label: { fontSize: font.small, fontFamily: family.RobotoMedium, color: colors.text.dimBlack },
  star: { marginLeft: 4, fontSize: font.xsmall, color: colors.text.red },
  box: {
    width: '90%',
    alignSelf: 'center',
    height: 50,
    borderRadius: 10,
    backgroundColor: 'transparent',
    padding: 7,
    flexDirection: 'row',
    alignItems: 'center',
  },
  multilineBox: { alignItems: 'flex-start' },
  multilineIcon: { marginTop: 10 },
  text: {
    flex: 1,
    alignSelf: 'stretch',
    marginLeft: 10,
    fontSize: font.small,
    color: colors.text.dimBlack,
    fontFamily: family.RobotoRegular,
    padding: 0,
  },
  multilineText: { textAlignVertical: 'top' },
  right: { marginLeft: 7 },
  error: {
    marginTop: 5,
    marginLeft: 20,
    fontSize: font.xsmall,
    fontFamily: family.RobotoSemiBold,
    color: colors.text.red,
  },
});
