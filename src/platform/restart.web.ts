/** Starts the app again from its first screen: the page loads anew. */
export function restartApp(): Promise<void> {
  window.location.reload();
  return Promise.resolve();
}
