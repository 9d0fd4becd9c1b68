// Phones: gestures anywhere in the app (drawer, sliders) need Gesture Handler's root view.
export { GestureHandlerRootView as default } from 'react-native-gesture-handler';
