/** The size the app lays out in, in layout units. */
export type WindowSize = { width: number; height: number };

/** A browser window wider than this draws the app in a column of this width. */
export const PHONE_COLUMN_MAX_WIDTH = 480;
