import { useDrawerStatus } from '@react-navigation/drawer';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { useInert } from '@/platform/focus';

/** The screens beside the drawer: out of reach of the keyboard and screen readers while it is open. */
export default function DrawerScene({ children }: { children: ReactNode }) {
  const open = useDrawerStatus() !== 'closed';
  const ref = useRef<ViewInstance>(null);
  useInert(ref, open);
  return (
    <View
      ref={ref}
      style={styles.fill}
      importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={open}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
