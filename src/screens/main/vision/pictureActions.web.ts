import { showToast } from '@/api/showToast';

import { designFileName } from './designHistory';
import type { PictureAction, PictureSource } from './pictureActions.types';

export type { PictureAction, PictureSource } from './pictureActions.types';

async function pictureBlob(picture: PictureSource): Promise<Blob> {
  const response = await fetch(picture.uri);
  if (!response.ok) throw new Error(`picture answered ${response.status}`);
  return response.blob();
}

async function download(picture: PictureSource) {
  const name = designFileName(picture.createdAt);
  try {
    const url = URL.createObjectURL(await pictureBlob(picture));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Give the browser time to start the download before the bytes go.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    showToast(`Downloaded ${name}`);
  } catch {
    showToast('The picture could not be downloaded. Please try again.');
  }
}

const isAbort = (error: unknown) => (error as { name?: string } | null)?.name === 'AbortError';

async function share(picture: PictureSource) {
  try {
    if (typeof navigator.share === 'function') {
      const file = new File([await pictureBlob(picture)], designFileName(picture.createdAt), {
        type: 'image/png',
      });
      const data: ShareData = navigator.canShare?.({ files: [file] })
        ? { files: [file], title: 'My ARVELGO design' }
        : { url: picture.remoteUrl, title: 'My ARVELGO design' };
      await navigator.share(data);
      showToast('Shared');
      return;
    }
    await navigator.clipboard.writeText(picture.remoteUrl);
    showToast('Picture address copied');
  } catch (error) {
    // Closing the share sheet is not a failure.
    if (!isAbort(error)) showToast('The picture could not be shared. Please try again.');
  }
}

/** Browser: download the PNG, or share it (Web Share where the browser has it, else copy). */
export const pictureActions: PictureAction[] = [
  { label: 'Download', run: download },
  { label: 'Share', run: share },
];
