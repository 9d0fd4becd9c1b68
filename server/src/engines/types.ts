export type EditRequest = {
  /** The customer's photo, decoded and re-encoded as PNG (orientation applied, metadata removed). */
  image: Buffer;
  prompt: string;
  /** Aborted when the server stops waiting (time-out); engines should stop work then. */
  signal: AbortSignal;
};

/** Anything that turns a photo and an instruction into an edited picture (any image format). */
export interface ImageEngine {
  readonly name: string;
  edit(request: EditRequest): Promise<Buffer>;
}
