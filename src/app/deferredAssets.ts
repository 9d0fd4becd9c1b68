import { Asset } from 'expo-asset';

import { appImages, firstScreenFaces, loadFontFaces } from '@/theme';

import { preloadStacks } from './navigators/stacks';

let started: Promise<void> | undefined;
let settled = false;

/**
 * Loads what the screen after the splash draws, once, after the splash picture is on screen, so
 * nothing but that picture competes for the network before the first paint: signed out, the
 * onboarding's two faces and its first picture (the next pages follow it on screen); signed in,
 * every face. The stack's code comes meanwhile. Never rejects: a face or picture that fails falls
 * back to the system font or its placeholder.
 */
export function loadDeferredAssets(signedIn: boolean): Promise<void> {
  started ??= Promise.allSettled([
    loadFontFaces(signedIn ? undefined : firstScreenFaces),
    signedIn ? undefined : Asset.loadAsync(appImages.dummy),
  ]).then(() => {
    settled = true;
  });
  preloadStacks(signedIn).catch(() => undefined);
  return started;
}

export function deferredAssetsSettled(): boolean {
  return settled;
}
