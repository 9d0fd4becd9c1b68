import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'ARVELGO',
  slug: 'arvelgo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'arvelgo',
  ios: {
    bundleIdentifier: 'com.arvelholding.arvelgo',
    supportsTablet: false,
    infoPlist: {
      CFBundleDisplayName: 'ARVELGO',
      // Lets the app ask whether Messenger is installed before handing a chat over.
      LSApplicationQueriesSchemes: ['fb-messenger'],
      NSCameraUsageDescription: 'ARVELGO uses the camera to take photos of your home.',
      NSPhotoLibraryUsageDescription: 'ARVELGO lets you choose photos of your home.',
      NSLocationWhenInUseUsageDescription: 'This app needs access to your location.',
    },
  },
  android: {
    package: 'com.arvelholding.arvelgo',
    permissions: ['CAMERA', 'ACCESS_FINE_LOCATION'],
  },
  web: { bundler: 'metro', output: 'single', name: 'ARVELGO', shortName: 'ARVELGO' },
  plugins: [
    'expo-font',
    'expo-image',
    'expo-secure-store',
    [
      'expo-image-picker',
      { cameraPermission: 'ARVELGO uses the camera to take photos of your home.' },
    ],
    'expo-location',
    [
      'expo-media-library',
      {
        photosPermission: 'ARVELGO lets you choose photos of your home.',
        // Saving a design asks for add-only access at that moment.
        savePhotosPermission: 'ARVELGO saves the home designs you create to your photo library.',
        granularPermissions: ['photo'],
      },
    ],
    './plugins/withMessengerQuery',
  ],
};

export default config;
