// The account stack with its first screen, the onboarding, as the browser's chunk after the
// splash: nothing the onboarding does not draw (its other screens are the account chunk).
export { default as Auth } from './Auth';
