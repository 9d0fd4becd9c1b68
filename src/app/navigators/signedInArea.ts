// Phones ship one bundle: the signed-in area is there from the start.
export { default as Main } from './Main';

export function preloadSignedInArea(): Promise<void> {
  return Promise.resolve();
}
