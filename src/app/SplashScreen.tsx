import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import * as NativeSplash from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { selectToken } from '@/features/auth/state';
import { appImages, colors } from '@/theme';

import type { RootStackParamList } from '@/navigation/types';
import { routes } from '@/navigation/routes';

import { deferredAssetsSettled, loadDeferredAssets } from './deferredAssets';

export const SPLASH_HOLD_MS = 8000;

export default function SplashScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const signedIn = Boolean(useSelector(selectToken));
  // Read as the hold ends: a 401 meanwhile has ended the session.
  const signedInNow = useRef(signedIn);
  useEffect(() => {
    signedInNow.current = signedIn;
  });
  // Also set when the picture fails, so a broken picture can never hold the app on the splash.
  const [isLoaded, setIsLoaded] = useState(false);

  useEffect(() => {
    if (!isLoaded) return undefined;
    let live = true;
    // A live session opens the signed-in area; the server's first 401 still brings the login back.
    const handOver = () =>
      live &&
      navigation.replace(signedInNow.current ? routes.mainStack.main : routes.mainStack.auth);
    const timer = setTimeout(() => {
      // The next screens' text needs its faces; they are local on a phone and long loaded by now.
      if (deferredAssetsSettled()) handOver();
      else void loadDeferredAssets(signedInNow.current).then(handOver);
    }, SPLASH_HOLD_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [isLoaded, navigation]);

  const shown = () => {
    setIsLoaded(true);
    NativeSplash.hideAsync().catch(() => undefined);
    void loadDeferredAssets(signedIn);
  };

  return (
    <View style={styles.container} testID="splash-screen">
      <Image
        source={appImages.splash}
        style={styles.picture}
        contentFit="contain"
        autoplay
        accessibilityLabel="ARVELGO"
        onLoad={shown}
        onError={shown}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.theme.white },
  picture: { width: '100%', height: '100%' },
});
