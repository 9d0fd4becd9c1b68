/** What the app keeps on the device through a key-value store; every call finishes at once. */
export type KeyValueStore = {
  set(key: string, value: string): void;
  getString(key: string): string | undefined;
  remove(key: string): boolean | void;
};
