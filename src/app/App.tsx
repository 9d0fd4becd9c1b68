import { Asset } from 'expo-asset';
import { useFonts } from 'expo-font';
import * as NativeSplash from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { startOutbox } from '@/api/outbox';
import { toastConfig } from '@/api/toastConfig';
import { AlertHost } from '@/platform/alert';
import { installWebStyles } from '@/platform/webStyles';
import { persistor, store } from '@/state/store';
import { appImages, colors, fontAssets } from '@/theme';

import Navigator from './Navigator';

installWebStyles();
// The native splash stays until the first screen can draw, then the animated splash takes over.
NativeSplash.preventAutoHideAsync().catch(() => undefined);

function usePicturesLoaded() {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    // A picture that fails to preload still shows later through its own placeholder.
    Asset.loadAsync(Object.values(appImages))
      .catch(() => undefined)
      .finally(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, []);
  return loaded;
}

export default function App() {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  const picturesLoaded = usePicturesLoaded();
  const ready = (fontsLoaded || fontError !== null) && picturesLoaded;
  // Bookings and messages saved while offline go out at start-up and on reconnection.
  useEffect(() => startOutbox(), []);
  useEffect(() => {
    if (ready) NativeSplash.hideAsync().catch(() => undefined);
  }, [ready]);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <SafeAreaView style={styles.fill}>
          <Provider store={store}>
            <PersistGate loading={null} persistor={persistor}>
              <KeyboardAvoidingView
                style={styles.keyboard}
                behavior={Platform.OS === 'ios' ? 'padding' : undefined}
                keyboardVerticalOffset={0}
              >
                {ready ? (
                  <>
                    <Navigator />
                    <Toast config={toastConfig} topOffset={70} />
                    <AlertHost />
                  </>
                ) : null}
              </KeyboardAvoidingView>
            </PersistGate>
          </Provider>
        </SafeAreaView>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  keyboard: { flex: 1, backgroundColor: colors.theme.white },
});
