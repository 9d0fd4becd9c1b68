import { Linking } from 'react-native';

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Opens a web address with the phone's URL opener. "http(s)" addresses go as they are; one
 * without a scheme gets "https://". Other schemes (javascript:, intent:, file: ...) are refused.
 */
export function openUrlInBrowser(url: string): void {
  if (!url) return;
  const trimmed = url.trim();
  let target: string;
  if (/^https?:\/\//i.test(trimmed)) target = trimmed;
  else if (SCHEME.test(trimmed) && !/^[^:/]+:\d+/.test(trimmed)) {
    console.warn('Refusing to open a non-web address:', trimmed);
    return;
  } else target = `https://${trimmed}`;
  Linking.openURL(target).catch((error: unknown) => console.warn('Failed to open URL:', error));
}
