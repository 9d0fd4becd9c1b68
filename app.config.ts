import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkApiOrigin } from './src/config/apiOrigin.js';

// A release build for a plain-http origin beyond loopback fails here, with the reason, rather
// than as a white page when the app starts. The CLI reads this file before it sets NODE_ENV, so
// its command tells a release bundle (`expo export`, and `export:embed` in native builds) too.
const [command] = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
const releaseBuild =
  process.env.NODE_ENV === 'production' ||
  ((command === 'export' || command === 'export:embed') && !process.argv.includes('--dev'));
const apiOrigin = (process.env.EXPO_PUBLIC_API_ORIGIN ?? '').trim().replace(/\/+$/, '');
if (apiOrigin) checkApiOrigin(apiOrigin, !releaseBuild);

// What each permission is for, in the words the phone shows when it asks.
const permissionTexts = {
  camera:
    'ARVELGO uses the camera to take photos of your home for a booking or for Vision by Arvel.',
  photos:
    'ARVELGO lets you choose photos of your home from your library for a booking or for Vision by Arvel.',
  savePhotos: 'ARVELGO saves the home designs you create to your photo library.',
  location:
    'ARVELGO uses your location, only while you use the app, to fill in the address of your home for a service request.',
};

// Library manifests bring these along; no screen needs them. (Storage stays: saving a design to
// the photo library needs it on older Android versions.)
const blockedAndroidPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

const brandRed = '#E50914';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'ARVELGO',
  slug: 'arvelgo',
  version: '1.0.0',
  orientation: 'portrait',
  // The app draws light screens only.
  userInterfaceStyle: 'light',
  scheme: 'arvelgo',
  icon: './assets/icon.png',
  ios: {
    bundleIdentifier: 'com.arvelholding.arvelgo',
    buildNumber: '1',
    supportsTablet: false,
    infoPlist: {
      CFBundleDisplayName: 'ARVELGO',
      // Lets the app ask whether Messenger is installed before handing a chat over.
      LSApplicationQueriesSchemes: ['fb-messenger'],
    },
  },
  android: {
    package: 'com.arvelholding.arvelgo',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: brandRed,
    },
    // The customer's data stays on this phone: no cloud backup, no device-to-device transfer.
    allowBackup: false,
    permissions: ['android.permission.CAMERA', 'android.permission.ACCESS_FINE_LOCATION'],
    // Firebase's file for pushes on Android (a path; on EAS, a file environment variable).
    ...(process.env.GOOGLE_SERVICES_JSON
      ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON }
      : {}),
    blockedPermissions: blockedAndroidPermissions,
  },
  web: { bundler: 'metro', output: 'single', name: 'ARVELGO', shortName: 'ARVELGO' },
  // Code shared by two lazy chunks of the web export goes into a chunk of its own, loaded with
  // whichever needs it first, rather than into the entry bundle.
  experiments: { chunking: { mode: 'granular' } },
  // The app does not use Expo Router, but the CLI takes any src/app folder for its routes and says
  // so at every start; naming the folder it would pick anyway keeps the bundles the same and the
  // start quiet.
  extra: {
    ...config.extra,
    router: { root: 'src/app' },
    // The Expo project whose push service reaches this app (`npx eas-cli init` makes one).
    ...(process.env.EAS_PROJECT_ID ? { eas: { projectId: process.env.EAS_PROJECT_ID } } : {}),
  },
  plugins: [
    'expo-dev-client',
    'expo-font',
    'expo-image',
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-splash-screen',
      {
        // White with the logo, as the animated splash that follows it.
        backgroundColor: '#FFFFFF',
        image: './assets/splash-icon.png',
        imageWidth: 240,
        resizeMode: 'contain',
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: permissionTexts.camera,
        photosPermission: permissionTexts.photos,
        microphonePermission: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: permissionTexts.location,
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: permissionTexts.photos,
        // Saving a design asks for add-only access at that moment.
        savePhotosPermission: permissionTexts.savePhotos,
        granularPermissions: ['photo'],
      },
    ],
    [
      'expo-notifications',
      {
        // The small icon's tint in Android's status bar and notification shade.
        color: brandRed,
        defaultChannel: 'default',
      },
    ],
    './plugins/withMessengerQuery',
  ],
});
