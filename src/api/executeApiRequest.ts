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
  /** Aborting it cancels the request: the executor fails with `CANCELLED` and shows no toast. */
  signal?: AbortSignal;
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
  signal?: AbortSignal;
};

export const REQUEST_TIMEOUT_MESSAGE = 'Request timeout';
export const UNREACHABLE_MESSAGE = 'The server is not reachable. Please try again in a moment.';
const FALLBACK_ERROR_MESSAGE = 'An error occurred';
/** Status of a request its caller cancelled. */
export const CANCELLED = 'CANCELLED';
// Text codes of requests that got no usable answer at all.
const NO_ANSWER = new Set(['FETCH_ERROR', 'TIMEOUT_ERROR', 'PARSING_ERROR']);

class CancelledError extends Error {
  readonly status = CANCELLED;
  constructor() {
    super('Request cancelled');
  }
}

export const isCancelled = (failure: unknown) => field(failure, 'status') === CANCELLED;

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

/** What the customer is told: what happened and what to do. */
function failureMessage(error: unknown): string {
  const data = field(error, 'data');
  const status = field(error, 'status');
  const retryAfter = field(error, 'retryAfter');
  if ((status === 429 || status === 503) && typeof retryAfter === 'number') {
    return `Busy, try again in ${Math.max(1, retryAfter)} s`;
  }
  const serverMessage = nonEmptyText(field(data, 'message'));
  if (serverMessage) return serverMessage;
  // No answer, or a page that is not our server's (a proxy's HTML): the server is out of reach.
  if (typeof status === 'string' && NO_ANSWER.has(status)) return UNREACHABLE_MESSAGE;
  if (typeof status === 'number' && typeof data === 'string') return UNREACHABLE_MESSAGE;
  return nonEmptyText(field(error, 'message')) ?? FALLBACK_ERROR_MESSAGE;
}

export function toApiFailure(error: unknown): ApiFailure {
  const data = field(error, 'data');
  const status = field(error, 'status');
  return {
    message: failureMessage(error),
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

type Started<TResult> = { result: Promise<TResult>; abort: () => void };

function callTrigger<TResult>(trigger: ApiTrigger, argument: unknown): Started<TResult> {
  const pending = trigger(argument) as { unwrap?: unknown; abort?: unknown };
  const abort =
    pending && typeof pending.abort === 'function' ? () => (pending.abort as () => void)() : noop;
  // RTK Query triggers resolve with { data } | { error }; unwrap turns the error into a rejection.
  if (pending && typeof pending.unwrap === 'function') {
    return { result: (pending.unwrap as () => Promise<TResult>)(), abort };
  }
  return { result: Promise.resolve(pending as PromiseLike<TResult>), abort };
}

const noop = () => undefined;

/**
 * The request against a timer and the caller's signal; whichever settles first decides. A
 * request that lost is aborted (its upload stops) and its late answer is ignored.
 */
function race<TResult>(
  { result, abort }: Started<TResult>,
  timeout: number,
  signal: AbortSignal | undefined,
): Promise<TResult> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort = noop;
  const stop = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort();
      reject(new Error(REQUEST_TIMEOUT_MESSAGE));
    }, timeout);
    onAbort = () => {
      abort();
      reject(new CancelledError());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
  // The loser's rejection is expected; keep it from surfacing as unhandled.
  result.catch(noop);
  return Promise.race([result, stop]).finally(() => {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  });
}

async function run<TResult>(
  buildArgument: () => Promise<unknown>,
  trigger: ApiTrigger,
  toast: boolean,
  setStep: StepSetter | null | undefined,
  timeout: number,
  signal?: AbortSignal,
): Promise<TResult> {
  try {
    const argument = await buildArgument();
    if (signal?.aborted) throw new CancelledError();
    const response = await race(callTrigger<TResult>(trigger, argument), timeout, signal);
    if (toast) showToast(successMessage(response));
    setStep?.((step) => step + 1);
    return response;
  } catch (error) {
    const failure = toApiFailure(error);
    if (toast && !isCancelled(failure)) showToast(failure.message);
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
  signal,
}: ExecuteApiRequestOptions): Promise<TResult> {
  return run(
    async () => buildRequestArgument(await buildPayload(body, formData), params, formData),
    apiCallFunction,
    toast,
    setStep,
    timeout,
    signal,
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
  signal,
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
    signal,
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
    const response = await callTrigger<TResult>(apiCallFunction, argument).result;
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
