import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import MainStack from './Main';

// The signed-in area as one chunk of the web export. The gesture root comes with it (the drawer
// needs it): in the entry bundle it would bring Gesture Handler and Reanimated along.
export function Main() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <MainStack />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
