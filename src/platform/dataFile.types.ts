/** A text file the customer takes away (their data); `name` is its file name. */
export type DataFile = { name: string; text: string; mimeType: string };

/** Hands the file over; resolves to what the customer was told happened, or throws. */
export type HandOverDataFile = (file: DataFile) => Promise<'downloaded' | 'shared'>;
