import { type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors, spacing, makeStyles } from '@/theme';

import { Field } from './Field';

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
  const styles = useStyles();
  return (
    <Field.Root style={style}>
      <Field.Box style={inputContainer2}>
        <Field.Icon name="search" size={18} style={styles.icon} />
        <Field.Input
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={placeholderColor}
          returnKeyType="search"
          accessibilityLabel={placeholder}
          accessibilityRole="search"
          style={inputStyle2}
        />
      </Field.Box>
    </Field.Root>
  );
}

const useStyles = makeStyles(() => ({
  icon: { marginRight: spacing.mediumh },
}));
