import type { DesignDto } from './DesignsApi';

/** A design as the app shows it: addresses it can draw from, the device's copies where it has them. */
export type Design = {
  id: string;
  /** ISO date and time of the generation. */
  createdAt: string;
  /** The instruction that was sent. */
  prompt: string;
  /** `local`: a sample made by the development stand-in, not by AI. */
  engine: string;
  model?: string;
  /** The customer's photo. */
  beforeUri: string;
  /** The generated picture. */
  afterUri: string;
  /** Where the server publishes the picture (for sharing an address). */
  remoteUrl: string;
};

/**
 * The device's copy of one account's My Designs, so the list shows at once and offline. It only
 * ever answers for the account it was filled for, and signing out empties it.
 */
export type DesignCache = {
  /** What this device holds of the account's designs, newest first. */
  load(accountId: string): Promise<Design[]>;
  /** Makes the copy match the server's list (new pictures fetched, gone ones deleted); the list to show. */
  sync(accountId: string, remote: DesignDto[], token: string | null): Promise<Design[]>;
  /** Forgets every design on the device. */
  clear(): Promise<void>;
};
