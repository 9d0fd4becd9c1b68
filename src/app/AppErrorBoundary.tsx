import * as NativeSplash from 'expo-splash-screen';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/ScaledText';
import { restartApp } from '@/platform/restart';
import { colors } from '@/theme';
import { log } from '@/utils/log';

export type AppErrorBoundaryProps = { children: ReactNode };

type State = { failed: boolean };

const RESTART_LABEL = 'RESTART ARVELGO';

/**
 * The last line of defence: an error thrown while drawing any screen shows a way back instead of
 * a blank window. It sits outside every provider and uses the system font (the app's fonts may
 * not have loaded yet), so its screen needs nothing that could have failed.
 */
export default class AppErrorBoundary extends Component<AppErrorBoundaryProps, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    log.error('The app stopped on an error', error, { componentStack: info.componentStack });
    // A crash before the first screen would otherwise stay hidden under the native splash.
    NativeSplash.hideAsync().catch(() => undefined);
  }

  restart = () => {
    restartApp().catch((error: unknown) => {
      log.error('Restart failed; drawing the app again instead', error);
      this.setState({ failed: false });
    });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          Something went wrong
        </Text>
        <Text style={styles.body}>
          ARVELGO ran into a problem it could not handle. Restart the app to carry on; what is saved
          on this device stays.
        </Text>
        <Pressable
          onPress={this.restart}
          accessibilityRole="button"
          accessibilityLabel={RESTART_LABEL}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonLabel}>{RESTART_LABEL}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.theme.white,
  },
  title: {
    fontSize: 24,
    fontWeight: '600',
    color: colors.text.itemText,
    textAlign: 'center',
    marginBottom: 12,
  },
  body: {
    fontSize: 16,
    lineHeight: 22,
    color: colors.text.dimBlack,
    textAlign: 'center',
    maxWidth: 420,
    marginBottom: 32,
  },
  button: {
    minWidth: 240,
    height: 55,
    paddingHorizontal: 24,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.theme.primary,
  },
  pressed: { opacity: 0.9 },
  buttonLabel: { fontSize: 16, fontWeight: '600', color: colors.theme.white },
});
