import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appImages, colors } from '@/theme';

import type { RootStackParamList } from '@/navigation/types';
import { routes } from '@/navigation/routes';

export const SPLASH_HOLD_MS = 8000;

export default function SplashScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Also set when the picture fails, so a broken picture can never hold the app on the splash.
  const [isLoaded, setIsLoaded] = useState(false);

  useEffect(() => {
    if (!isLoaded) return undefined;
    const timer = setTimeout(() => navigation.replace(routes.mainStack.auth), SPLASH_HOLD_MS);
    return () => clearTimeout(timer);
  }, [isLoaded, navigation]);

  return (
    <View style={styles.container} testID="splash-screen">
      <Image
        source={appImages.splash}
        style={styles.picture}
        contentFit="contain"
        autoplay
        accessibilityLabel="ARVELGO"
        onLoad={() => setIsLoaded(true)}
        onError={() => setIsLoaded(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.theme.white },
  picture: { width: '100%', height: '100%' },
});
