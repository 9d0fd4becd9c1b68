import * as Crypto from 'expo-crypto';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** A random UUID naming one request for the server, whatever the number of tries. */
export function newRequestKey(): string {
  try {
    const id = Crypto.randomUUID();
    if (UUID.test(id)) return id;
  } catch {
    // No native module (tests): the fallback below is random enough for one account's keys.
  }
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16);
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}
