export type EditRequest = {
  /** The customer's photo, decoded and re-encoded as PNG (orientation applied, metadata removed). */
  image: Buffer;
  prompt: string;
  /** Aborted when the server stops waiting (time-out); engines should stop work then. */
  signal: AbortSignal;
};

/** Anything that turns a photo and an instruction into an edited picture (any image format). */
export interface ImageEngine {
  /** Told to the customer with each picture: `local` is the development stand-in, not AI. */
  readonly name: string;
  /** The model an AI service was asked to use, where there is one. */
  readonly model?: string;
  edit(request: EditRequest): Promise<Buffer>;
}
