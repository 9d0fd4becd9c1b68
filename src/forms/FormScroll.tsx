import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

export type FormScrollProps = { contentStyle?: StyleProp<ViewStyle>; children: ReactNode };

/** The scrolling column of a form: taps reach the fields while the keyboard is up. */
export default function FormScroll({ contentStyle, children }: FormScrollProps) {
  return (
    <ScrollView
      contentContainerStyle={contentStyle}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
    >
      {children}
    </ScrollView>
  );
}
