import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

// Creating the store starts restoring the persisted state before App registers.
import '@/store/store';
import App from '@/app/App';
import { appManifest } from '@/config/settings';

// Expo's runtime looks the root up as "main"; native builds without Expo's host use the app name.
registerRootComponent(App);
AppRegistry.registerComponent(appManifest.name, () => App);
