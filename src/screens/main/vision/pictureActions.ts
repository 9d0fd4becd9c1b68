import { File, Paths } from 'expo-file-system';
import type * as MediaLibraryModule from 'expo-media-library';
import * as Sharing from 'expo-sharing';

import { showToast } from '@/api/showToast';

import { designFileName } from './designHistory';
import type { PictureAction, PictureSource } from './pictureActions.types';

export type { PictureAction, PictureSource } from './pictureActions.types';

/** A file on the phone holding the picture: the kept copy, else a fresh download to the cache. */
async function localFile(picture: PictureSource): Promise<string> {
  if (picture.uri.startsWith('file:')) return picture.uri;
  const target = new File(Paths.cache, designFileName(picture.createdAt));
  const file = await File.downloadFileAsync(picture.remoteUrl, target, { idempotent: true });
  return file.uri;
}

async function saveToPhotos(picture: PictureSource) {
  // Loaded on first use: its classes extend native ones, which exist only in a phone build.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const MediaLibrary = require('expo-media-library') as typeof MediaLibraryModule;
  // Add-only access: the app never reads the library.
  const permission = await MediaLibrary.requestPermissionsAsync(true, ['photo']);
  if (!permission.granted) {
    showToast('Allow ARVELGO to add photos in Settings to save your designs.');
    return;
  }
  try {
    await MediaLibrary.Asset.create(await localFile(picture));
    showToast('Saved to Photos');
  } catch {
    showToast('The picture could not be saved. Please try again.');
  }
}

async function share(picture: PictureSource) {
  if (!(await Sharing.isAvailableAsync())) {
    showToast('Sharing is not available on this device.');
    return;
  }
  try {
    await Sharing.shareAsync(await localFile(picture), {
      mimeType: 'image/png',
      UTI: 'public.png',
      dialogTitle: 'Share your design',
    });
    showToast('Shared');
  } catch {
    showToast('The picture could not be shared. Please try again.');
  }
}

/** Phones: keep the picture in the photo library, or hand it to the system share sheet. */
export const pictureActions: PictureAction[] = [
  { label: 'Save to Photos', run: saveToPhotos },
  { label: 'Share', run: share },
];
