import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, family, font, layout, spacing, vh, vw } from '@/theme';

import MyIcons from './MyIcons';

export type SearchBarProps = {
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  placeholderColor?: string;
  style?: StyleProp<ViewStyle>;
  inputContainer2?: StyleProp<ViewStyle>;
  inputStyle2?: StyleProp<TextStyle>;
};

/** A search box: the search icon, then the text entry. */
export default function SearchBar({
  value,
  onChangeText,
  placeholder = 'Search...',
  placeholderColor = colors.text.grey,
  style,
  inputContainer2,
  inputStyle2,
}: SearchBarProps) {
  return (
    <View style={[styles.field, style]}>
      <View style={[styles.box, inputContainer2]}>
        <MyIcons name="search" size={18} style={styles.icon} />
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={placeholderColor}
          returnKeyType="search"
          accessibilityLabel={placeholder}
          accessibilityRole="search"
          style={[styles.text, inputStyle2]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    width: layout.contentWidth,
    marginBottom: spacing.medium,
    paddingHorizontal: spacing.mediumh,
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
  icon: { marginRight: spacing.mediumh },
  text: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: font.small,
    color: colors.text.dimBlack,
    fontFamily: family.RobotoRegular,
    padding: 0,
  },
});
