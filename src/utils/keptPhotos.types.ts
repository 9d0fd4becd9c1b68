import type { OutboxPhoto } from '@/state/outboxSlice';

export type KeptPhotos = {
  /** Copies that outlive the app's run (picker addresses live in caches or the page only). */
  keep(photos: OutboxPhoto[], key: string): Promise<OutboxPhoto[]>;
  /** Deletes the copies once the request is sent or removed. */
  release(photos: OutboxPhoto[]): void;
};
