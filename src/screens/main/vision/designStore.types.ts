import type { Design } from './designHistory';

/** What a fresh result brings to the history. */
export type NewDesign = {
  prompt: string;
  /** The photo that was sent (a local address). */
  originalUri: string;
  /** The generated picture on the server. */
  resultUrl: string;
  createdAt: Date;
};

/** Where the designs of this device are kept. Every call works on the stored list. */
export type DesignStore = {
  load(): Promise<Design[]>;
  /** Keeps a copy of the result and returns the new list (newest first). */
  add(input: NewDesign): Promise<Design[]>;
  remove(id: string): Promise<Design[]>;
};

/** Longest side of the small copy of the customer's photo. */
export const THUMBNAIL_SIDE = 640;
