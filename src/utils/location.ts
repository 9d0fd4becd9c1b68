import * as Location from 'expo-location';
import { PermissionsAndroid, Platform } from 'react-native';

import { geolocationApiKey, geolocationApiUrl } from '@/config/settings';

export type Coordinates = Location.LocationObjectCoords;
export type EstimatedPosition = { lat: number; lng: number };

const POSITION_TIMEOUT_MS = 30000;
const CACHED_POSITION_MAX_AGE_MS = 1000;

/** True when precise location may be used. iOS asks later, on first use. */
export async function requestLocationPermission(): Promise<boolean> {
  if (Platform.OS === 'ios') return true;
  try {
    if (Platform.OS === 'android') {
      const result = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
        {
          title: 'Location Permission',
          message: 'This app needs access to your location.',
          buttonNeutral: 'Ask Me Later',
          buttonNegative: 'Cancel',
          buttonPositive: 'OK',
        },
      );
      return result === PermissionsAndroid.RESULTS.GRANTED;
    }
    // Browsers show their own prompt.
    const { granted } = await Location.requestForegroundPermissionsAsync();
    return granted;
  } catch (error) {
    console.warn('Location permission request failed:', error);
    return false;
  }
}

/** The current position, high accuracy; a fix at most 1 s old is taken as is. */
export async function getCurrentLocation(): Promise<Coordinates> {
  const cached = await Location.getLastKnownPositionAsync({
    maxAge: CACHED_POSITION_MAX_AGE_MS,
  }).catch(() => null);
  if (cached) return cached.coords;

  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Location request timed out')), POSITION_TIMEOUT_MS);
  });
  try {
    const position = await Promise.race([
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest }),
      timeout,
    ]);
    return position.coords;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The position the geolocation service estimates from the network address, or null.
 * The coordinates are not sent: the service works from the caller's address alone.
 */
export async function getAddressFromCoordinates(
  latitude?: number,
  longitude?: number,
): Promise<EstimatedPosition | null> {
  if (!geolocationApiKey) {
    console.warn('Geolocation: no API key configured (EXPO_PUBLIC_GEOLOCATION_API_KEY).');
    return null;
  }
  try {
    const response = await fetch(
      `${geolocationApiUrl}/geolocation/v1/geolocate?key=${encodeURIComponent(geolocationApiKey)}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ considerIp: 'true', wifiAccessPoints: [], cellTowers: [] }),
      },
    );
    if (!response.ok) throw new Error(`Geolocation request failed with status ${response.status}`);
    const json = (await response.json()) as { location?: EstimatedPosition };
    return json.location ?? null;
  } catch (error) {
    console.warn('Geolocation error:', error);
    return null;
  }
}
