import { ActivityIndicator, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme';

export type ActivityLoaderProps = {
  size?: 'small' | 'large';
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/** The spinner that stands in a submit button's place while a submission runs. */
export default function ActivityLoader({
  size = 'large',
  color = colors.theme.primary,
  style,
}: ActivityLoaderProps) {
  return (
    <View style={style}>
      <ActivityIndicator size={size} color={color} accessibilityLabel="Loading" />
    </View>
  );
}
