import { HttpError } from '../errors';

/** A refusal that names the form fields at fault: answered as `{ message, fields }`. */
export class FieldsError extends HttpError {
  constructor(
    statusCode: number,
    message: string,
    readonly fields: Record<string, string>,
  ) {
    super(statusCode, message);
  }
}

export const CHECK_FIELDS = 'Please check the highlighted fields.';

export function refuseInvalid(fields: Record<string, string | undefined>): void {
  const found = Object.entries(fields).filter((entry): entry is [string, string] => !!entry[1]);
  if (found.length > 0) throw new FieldsError(400, CHECK_FIELDS, Object.fromEntries(found));
}
