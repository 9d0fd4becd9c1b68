import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import AuthStack from './Auth';
import MainStack from './Main';

// Everything the app shows after the splash, as one chunk of the web export. The gesture root
// comes with it (the drawer is the first to need it): in the entry bundle it would bring Gesture
// Handler and Reanimated along, a third of the bytes before the first paint.
function withGestureRoot<P extends object>(Stack: ComponentType<P>) {
  return function GestureRooted(props: P) {
    return (
      <GestureHandlerRootView style={styles.fill}>
        <Stack {...props} />
      </GestureHandlerRootView>
    );
  };
}

export const Auth = withGestureRoot(AuthStack);
export const Main = withGestureRoot(MainStack);

const styles = StyleSheet.create({ fill: { flex: 1 } });
