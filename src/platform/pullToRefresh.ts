/** What a failed list adds to its message: phones refresh a list by pulling it down. */
export const PULL_HINT: string | null = 'Pull down to try again.';
