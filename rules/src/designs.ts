/** How many designs My Designs keeps per account; a new one beyond them replaces the oldest. */
export const MAX_DESIGNS = 30;

/** The engine name of the development stand-in: its pictures are samples, not made by AI. */
export const SAMPLE_ENGINE = 'local';
