/**
 * Every build-time setting of the app, read once. Values come from EXPO_PUBLIC_* variables
 * (inlined by Metro at build time) with the defaults below.
 */

import { checkApiOrigin } from './apiOrigin';

export { checkApiOrigin };

export const appManifest = { name: 'ARVELGO', displayName: 'ARVELGO' } as const;

function env(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

function stripTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Origin of the company API server (scheme, host, port; no path). */
export const apiOrigin = checkApiOrigin(
  stripTrailingSlash(env(process.env.EXPO_PUBLIC_API_ORIGIN, 'http://localhost:3555')),
  typeof __DEV__ !== 'undefined' && __DEV__,
);

/** Base address of the company website; "/terms" and "/privacy" hang off it. */
export const websiteBaseUrl = stripTrailingSlash(
  env(process.env.EXPO_PUBLIC_WEBSITE_BASE_URL, 'https://www.arvelholding.com'),
);

/** Read-only e-mail shown by the profile editor. */
export const placeholderEmail = env(
  process.env.EXPO_PUBLIC_PLACEHOLDER_EMAIL,
  'selwyth.customer@arvelholding.com',
);

/** The company's Messenger page (15 digits) and Messenger's web conversation page. */
export const messengerPageId = env(process.env.EXPO_PUBLIC_MESSENGER_PAGE_ID, '104728393651827');
export const messengerWebUrl = env(
  process.env.EXPO_PUBLIC_MESSENGER_WEB_URL,
  `https://www.messenger.com/t/${messengerPageId}`,
);

/** Address of a remote placeholder picture for empty picture paths. */
export const placeholderImageUrl = env(
  process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL,
  'https://placehold.co/600x400/cccccc/000000.jpg',
);

/** Geolocation service used to estimate a position from the network address. */
export const geolocationApiUrl = stripTrailingSlash(
  env(process.env.EXPO_PUBLIC_GEOLOCATION_API_URL, 'https://www.googleapis.com'),
);
export const geolocationApiKey = env(process.env.EXPO_PUBLIC_GEOLOCATION_API_KEY, '');
