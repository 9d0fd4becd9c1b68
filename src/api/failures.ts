import { toApiFailure } from './executeApiRequest';

export type FormFailure = {
  /** Messages of the fields the server found at fault, by field name. */
  fields: Record<string, string>;
  /** The server's message (or the executor's, when no answer came). */
  message: string;
};

/** What a failed form submission tells the form: messages per field and the overall message. */
export function formFailure(error: unknown): FormFailure {
  const failure =
    error && typeof error === 'object' && 'originalError' in error
      ? (error as ReturnType<typeof toApiFailure>)
      : toApiFailure(error);
  const fields: Record<string, string> = {};
  const data = failure.data as { fields?: unknown } | null;
  if (data && typeof data.fields === 'object' && data.fields !== null) {
    for (const [name, text] of Object.entries(data.fields as Record<string, unknown>)) {
      if (typeof text === 'string' && text.trim() !== '') fields[name] = text;
    }
  }
  return { fields, message: failure.message };
}
