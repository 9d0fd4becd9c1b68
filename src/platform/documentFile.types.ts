/** A document from the server the customer keeps (a quote's PDF, a visit's calendar entry). */
export type DocumentFile = { name: string; base64: string; mimeType: string; uti: string };

/** Hands the document over; resolves to what happened, or throws. */
export type HandOverDocument = (file: DocumentFile) => Promise<'downloaded' | 'shared'>;
