import { jsonToFormdataAsync } from '@/utils';

import { showToast } from './showToast';

/** A server operation's trigger: an RTK Query trigger (unwrapped here) or a plain async call. */
export type ApiTrigger = (arg: any) => PromiseLike<unknown> | { unwrap: () => Promise<unknown> };

export type StepSetter = (update: (step: number) => number) => void;

/** What the executors fail with. */
export type ApiFailure = {
  message: string;
  status: number | string | null;
  data: unknown;
  originalError: unknown;
};

type Payload = FormData | Record<string, unknown>;

export type ExecuteApiRequestOptions = {
  apiCallFunction: ApiTrigger;
  body?: Record<string, unknown> | null;
  params?: Record<string, unknown> | null;
  /** Accepted for symmetry with the query-parameter variant; not used. */
  queryParams?: Record<string, unknown>;
  formData?: boolean;
  toast?: boolean;
  setStep?: StepSetter | null;
  timeout?: number;
};

export type ExecuteApiRequestForQueryParamsOptions = {
  apiCallFunction: ApiTrigger;
  body?: Record<string, unknown> | null;
  id?: unknown;
  queryParams?: Record<string, unknown>;
  otherParams?: Record<string, unknown>;
  formData?: boolean;
  toast?: boolean;
  setStep?: StepSetter | null;
  timeout?: number;
};

export const REQUEST_TIMEOUT_MESSAGE = 'Request timeout';
const FALLBACK_ERROR_MESSAGE = 'An error occurred';

const isPresent = (value: unknown) =>
  value !== null && value !== undefined && value !== '' && value !== 0 && value !== false;

const isFormData = (value: unknown): value is FormData =>
  typeof FormData !== 'undefined' && value instanceof FormData;

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

function field(source: unknown, key: string): unknown {
  return source !== null && typeof source === 'object'
    ? (source as Record<string, unknown>)[key]
    : undefined;
}

/** The server's `message`, or "Success" when the answer has none. */
function successMessage(response: unknown): string {
  return nonEmptyText(field(response, 'message')) ?? 'Success';
}

export function toApiFailure(error: unknown): ApiFailure {
  const data = field(error, 'data');
  const status = field(error, 'status');
  return {
    message:
      nonEmptyText(field(data, 'message')) ??
      nonEmptyText(field(error, 'message')) ??
      FALLBACK_ERROR_MESSAGE,
    status: status === null || status === undefined || status === '' ? null : (status as number),
    data: data === undefined ? null : data,
    originalError: error,
  };
}

async function buildPayload(
  body: Record<string, unknown> | null | undefined,
  formData: boolean,
): Promise<Payload> {
  if (!body) return {};
  // Browsers need the picked file's bytes in hand before the form can carry them.
  return formData ? jsonToFormdataAsync(body) : { ...body };
}

function partValue(value: unknown): string {
  return value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Extra fields become parts of a multipart payload, or are written over a record payload. */
function mergeFields(payload: Payload, extra: Record<string, unknown>, formData: boolean): Payload {
  if (Object.keys(extra).length === 0) return payload;
  if (formData && isFormData(payload)) {
    for (const [name, value] of Object.entries(extra)) payload.append(name, partValue(value));
    return payload;
  }
  return { ...(payload as Record<string, unknown>), ...extra };
}

/** The request argument of `executeApiRequest`: the payload, or `{ id, body, ...rest }`. */
export function buildRequestArgument(
  payload: Payload,
  params: Record<string, unknown> | null | undefined,
  formData: boolean,
): unknown {
  if (!params || !isPresent(params.id)) return payload;
  const { id, ...rest } = params;
  return { id, body: mergeFields(payload, rest, formData), ...rest };
}

/** The request argument of `executeApiRequestForQueryParams`. */
export function buildQueryRequestArgument(
  payload: Payload,
  id: unknown,
  queryParams: Record<string, unknown>,
  otherParams: Record<string, unknown>,
  formData: boolean,
): Record<string, unknown> {
  const merged = mergeFields(payload, otherParams, formData);
  const argument: Record<string, unknown> = {};
  if (isPresent(id)) argument.id = id;
  if (isFormData(merged) || Object.keys(merged).length > 0) argument.body = merged;
  Object.assign(argument, queryParams);
  if (Object.keys(queryParams).length > 0) argument.queryParams = queryParams;
  return argument;
}

function callTrigger<TResult>(trigger: ApiTrigger, argument: unknown): Promise<TResult> {
  const pending = trigger(argument);
  // RTK Query triggers resolve with { data } | { error }; unwrap turns the error into a rejection.
  if (pending && typeof (pending as { unwrap?: unknown }).unwrap === 'function') {
    return (pending as { unwrap: () => Promise<TResult> }).unwrap();
  }
  return Promise.resolve(pending as PromiseLike<TResult>);
}

/** The request against a timer; whichever settles first decides, the other is ignored. */
function raceTimeout<TResult>(request: Promise<TResult>, timeout: number): Promise<TResult> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(REQUEST_TIMEOUT_MESSAGE)), timeout);
  });
  // The request is not cancelled when the timer wins; a finished request needs no timer.
  return Promise.race([request, expiry]).finally(() => clearTimeout(timer));
}

async function run<TResult>(
  buildArgument: () => Promise<unknown>,
  trigger: ApiTrigger,
  toast: boolean,
  setStep: StepSetter | null | undefined,
  timeout: number,
): Promise<TResult> {
  try {
    const argument = await buildArgument();
    const response = await raceTimeout(callTrigger<TResult>(trigger, argument), timeout);
    if (toast) showToast(successMessage(response));
    setStep?.((step) => step + 1);
    return response;
  } catch (error) {
    const failure = toApiFailure(error);
    if (toast) showToast(failure.message);
    throw failure;
  }
}

/**
 * Runs one server operation: builds the payload (record or multipart), races the request
 * against `timeout`, shows the server's message as a toast and advances `setStep` on success.
 * Fails with an `ApiFailure`.
 */
export function executeApiRequest<TResult = unknown>({
  apiCallFunction,
  body = null,
  params = null,
  formData = false,
  toast = true,
  setStep = null,
  timeout = 30000,
}: ExecuteApiRequestOptions): Promise<TResult> {
  return run(
    async () => buildRequestArgument(await buildPayload(body, formData), params, formData),
    apiCallFunction,
    toast,
    setStep,
    timeout,
  );
}

/** `executeApiRequest` for operations addressed by an id and query parameters. */
export function executeApiRequestForQueryParams<TResult = unknown>({
  apiCallFunction,
  body = null,
  id = null,
  queryParams = {},
  otherParams = {},
  formData = false,
  toast = true,
  setStep = null,
  timeout = 30000,
}: ExecuteApiRequestForQueryParamsOptions): Promise<TResult> {
  return run(
    async () =>
      buildQueryRequestArgument(
        await buildPayload(body, formData),
        id,
        queryParams ?? {},
        otherParams ?? {},
        formData,
      ),
    apiCallFunction,
    toast,
    setStep,
    timeout,
  );
}

/**
 * The older executor: no time-out, always toasts, and completes with nothing after a failure.
 */
export async function makeApiCall<TResult = unknown>(
  apiCallFunction: ApiTrigger,
  argument: unknown,
  setStep?: StepSetter | null,
): Promise<TResult | undefined> {
  try {
    const response = await callTrigger<TResult>(apiCallFunction, argument);
    showToast(successMessage(response));
    if (setStep) {
      if (__DEV__) console.log('setStep');
      setStep((step) => step + 1);
    }
    return response;
  } catch (error) {
    showToast(nonEmptyText(field(field(error, 'data'), 'message')) ?? FALLBACK_ERROR_MESSAGE);
    return undefined;
  }
}
