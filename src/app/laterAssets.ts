import { Asset } from 'expo-asset';

import { appImages, loadFontFaces } from '@/theme';

import { preloadAccountScreens } from './navigators/accountScreens';

let started = false;

/**
 * What the screens after the onboarding need (the other faces, the account screens' code and the
 * login's picture): fetched once the onboarding has been drawn and the page is idle, so it is
 * there by the first tap without holding up the onboarding's own first frame (evaluating the
 * account chunk takes the main thread for a while).
 */
export function loadLaterAssets(): void {
  if (started) return;
  started = true;
  requestAnimationFrame(() =>
    requestIdleCallback(
      () => {
        void loadFontFaces();
        preloadAccountScreens().catch(() => undefined);
        Asset.loadAsync(appImages.onboard).catch(() => undefined);
      },
      { timeout: 2000 },
    ),
  );
}
