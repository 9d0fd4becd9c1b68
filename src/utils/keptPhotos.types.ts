/** A photo kept for sending: an address that outlives the app's run, named for upload. */
export type OutboxPhoto = { uri: string; name: string; type: string };

export type KeptPhotos = {
  /** Copies that outlive the app's run (picker addresses live in caches or the page only). */
  keep(photos: OutboxPhoto[], key: string): Promise<OutboxPhoto[]>;
  /** Deletes the copies once the request is sent or removed. */
  release(photos: OutboxPhoto[]): void;
};
