// Phones ship one bundle: both stacks are there from the start.
export { default as Auth } from './Auth';
export { default as Main } from './Main';

export function preloadStacks(_signedIn: boolean): Promise<void> {
  return Promise.resolve();
}
