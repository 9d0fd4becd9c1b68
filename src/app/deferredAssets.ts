import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { appImages, fontAssets } from '@/theme';

import { preloadStacks } from './navigators/stacks';

// The account stack's first screens: fetched while the splash plays so they show without a wait.
const nextPictures = [
  appImages.dummy,
  appImages.onboard,
  appImages.onboard3,
  appImages.placeholder,
];

let started: Promise<void> | undefined;
let settled = false;

/**
 * Loads the font faces and the next screens' pictures once, after the splash picture is on screen,
 * so nothing but that picture competes for the network before the first paint.
 * Never rejects: a face or picture that fails falls back to the system font or its placeholder.
 */
export function loadDeferredAssets(): Promise<void> {
  started ??= Promise.allSettled([Font.loadAsync(fontAssets), Asset.loadAsync(nextPictures)]).then(
    () => {
      settled = true;
      // The screens after the splash: fetched while it plays.
      preloadStacks().catch(() => undefined);
    },
  );
  return started;
}

export function deferredAssetsSettled(): boolean {
  return settled;
}
