import { Asset } from 'expo-asset';

import { appImages, loadFontFaces } from '@/theme';

import { preloadAccountScreens } from './navigators/accountScreens';

let started = false;

/**
 * What the screens after the onboarding need (the other faces, the account screens' code and the
 * login's picture): fetched once the onboarding is on screen, so it is there by the first tap.
 */
export function loadLaterAssets(): void {
  if (started) return;
  started = true;
  void loadFontFaces();
  preloadAccountScreens().catch(() => undefined);
  Asset.loadAsync(appImages.onboard).catch(() => undefined);
}
