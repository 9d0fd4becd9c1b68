// Everything the app shows after the splash, as one chunk of the web export.
export { default as Auth } from './Auth';
export { default as Main } from './Main';
