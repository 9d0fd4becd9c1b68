import { Directory, File, Paths } from 'expo-file-system';

import type { KeptPhotos } from './keptPhotos.types';

const FOLDER = 'outbox';

// Phones: picked photos sit in the cache, which the system may clear; copies go to documents.
export const keptPhotos: KeptPhotos = {
  async keep(photos, key) {
    return Promise.all(
      photos.map(async (photo, index) => {
        try {
          const folder = new Directory(Paths.document, FOLDER, key);
          folder.create({ idempotent: true, intermediates: true });
          const target = new File(folder, `${index}-${photo.name}`);
          if (!target.exists) await new File(photo.uri).copy(target);
          return { ...photo, uri: target.uri };
        } catch {
          // Sent from where it is: better than not keeping the request at all.
          return photo;
        }
      }),
    );
  },
  release(photos) {
    for (const photo of photos) {
      if (!photo.uri.includes(`/${FOLDER}/`)) continue;
      try {
        new File(photo.uri).delete();
      } catch {
        // Already gone.
      }
    }
  },
};
