import * as NativeSplash from 'expo-splash-screen';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { toastConfig } from '@/api/toastConfig';
import ConnectionBanner from '@/components/ConnectionBanner';
import { AlertHost } from '@/platform/alert';
import { installWebStyles } from '@/platform/webStyles';
import { persistor, store } from '@/store/store';
import { colors, WindowUnitsProvider } from '@/theme';

import AppErrorBoundary from './AppErrorBoundary';
import GestureRoot from './GestureRoot';
import Navigator from './Navigator';

installWebStyles();
// The native splash stays until the animated splash has its picture on screen (SplashScreen).
NativeSplash.preventAutoHideAsync().catch(() => undefined);

export default function App() {
  return (
    <AppErrorBoundary>
      <GestureRoot style={styles.fill}>
        <WindowUnitsProvider>
          <SafeAreaProvider>
            <SafeAreaView style={styles.fill}>
              <Provider store={store}>
                <PersistGate loading={null} persistor={persistor}>
                  <KeyboardAvoidingView
                    style={styles.keyboard}
                    behavior={Platform.OS === 'ios' ? 'padding' : undefined}
                    keyboardVerticalOffset={0}
                  >
                    <ConnectionBanner />
                    {/* Nothing waits here for fonts or pictures: the splash loads them once it shows. */}
                    {/* The page's one landmark for its content; the tab bar and drawer are its navigation. */}
                    <View role="main" style={styles.fill}>
                      <Navigator />
                      <Toast config={toastConfig} topOffset={70} />
                      <AlertHost />
                    </View>
                  </KeyboardAvoidingView>
                </PersistGate>
              </Provider>
            </SafeAreaView>
          </SafeAreaProvider>
        </WindowUnitsProvider>
      </GestureRoot>
    </AppErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  keyboard: { flex: 1, backgroundColor: colors.theme.white },
});
