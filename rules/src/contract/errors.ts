/** Every error the API answers: a message to show, and the form fields at fault when there are. */
export type ApiError = { message: string; fields?: Record<string, string> };

/** Whether an answer's body has the error shape. */
export const isApiError = (body: unknown): body is ApiError =>
  typeof body === 'object' &&
  body !== null &&
  typeof (body as { message?: unknown }).message === 'string';

/** What a form shows for a refusal: the first field's message, else the message itself. */
export function errorText(body: unknown, fallback: string): string {
  if (!isApiError(body)) return fallback;
  const field = body.fields && Object.values(body.fields)[0];
  return field ?? body.message;
}
