import type { KeptPhotos } from './keptPhotos.types';

function asDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

// Browsers: a blob: address dies with the page, so the bytes themselves are kept (as data: text).
export const keptPhotos: KeptPhotos = {
  async keep(photos) {
    return Promise.all(
      photos.map(async (photo) => {
        if (photo.uri.startsWith('data:')) return photo;
        const blob = await (await fetch(photo.uri)).blob();
        return { ...photo, uri: await asDataUrl(blob) };
      }),
    );
  },
  release() {
    // Nothing outside the stored state.
  },
};
