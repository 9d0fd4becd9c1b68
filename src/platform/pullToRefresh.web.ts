/** A browser has no pull to refresh: the list's "Try again" button is the only way. */
export const PULL_HINT: string | null = null;
