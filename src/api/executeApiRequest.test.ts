import Toast from 'react-native-toast-message';

import {
  executeApiRequest,
  executeApiRequestForQueryParams,
  makeApiCall,
  UNREACHABLE_MESSAGE,
  type ApiFailure,
} from './executeApiRequest';
import { showToast } from './showToast';

const toastTexts = () => (Toast.show as jest.Mock).mock.calls.map(([options]) => options.text1);

beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const resolving = (value: unknown) => jest.fn((_argument?: any) => Promise.resolve(value));
const rejecting = (error: unknown) => jest.fn((_argument?: any) => Promise.reject(error));

describe('showToast', () => {
  it.each([
    ['Saved', 'Saved'],
    ['', 'Toast Message'],
    [undefined, 'Toast Message'],
  ])('shows %p as a success toast reading %p', (message, shown) => {
    showToast(message);
    expect(Toast.show).toHaveBeenCalledWith({ type: 'success', text1: shown });
  });
});

describe('executeApiRequest toasts and results', () => {
  it.each([
    [
      'the server message',
      { message: 'Image generated successfully', imagePath: '/x' },
      'Image generated successfully',
    ],
    ['"Success" without a message', { imagePath: '/x' }, 'Success'],
    ['"Success" for an empty message', { message: '' }, 'Success'],
    ['"Success" for a body that is not a record', 'ok', 'Success'],
  ])('on success shows %s and completes with the body', async (_, response, toast) => {
    await expect(executeApiRequest({ apiCallFunction: resolving(response) })).resolves.toBe(
      response,
    );
    expect(toastTexts()).toEqual([toast]);
  });

  it.each([
    [
      'the server message of an error response',
      { status: 422, data: { message: 'Prompt too long' } },
      { message: 'Prompt too long', status: 422, data: { message: 'Prompt too long' } },
    ],
    [
      'the offline record',
      { status: 'NO_INTERNET', data: { message: 'No internet connection' } },
      {
        message: 'No internet connection',
        status: 'NO_INTERNET',
        data: { message: 'No internet connection' },
      },
    ],
    [
      'the unreachable text for an HTML error page',
      { status: 502, data: '<html>Bad Gateway</html>' },
      { message: UNREACHABLE_MESSAGE, status: 502, data: '<html>Bad Gateway</html>' },
    ],
    [
      'the unreachable text when no answer came',
      { status: 'FETCH_ERROR', error: 'TypeError: Failed to fetch' },
      { message: UNREACHABLE_MESSAGE, status: 'FETCH_ERROR', data: null },
    ],
    [
      'the wait from Retry-After for a 503',
      { status: 503, data: { message: 'The server is busy.' }, retryAfter: 10 },
      { message: 'Busy, try again in 10 s', status: 503, data: { message: 'The server is busy.' } },
    ],
    [
      'the wait from Retry-After for a 429',
      { status: 429, data: { message: 'Too many requests.' }, retryAfter: 0 },
      { message: 'Busy, try again in 1 s', status: 429, data: { message: 'Too many requests.' } },
    ],
    [
      'the server message for a 503 without Retry-After',
      { status: 503, data: { message: 'The server is busy.' } },
      { message: 'The server is busy.', status: 503, data: { message: 'The server is busy.' } },
    ],
    [
      'the server message for a 415',
      { status: 415, data: { message: 'Send a JPEG, PNG or WebP picture.' } },
      {
        message: 'Send a JPEG, PNG or WebP picture.',
        status: 415,
        data: { message: 'Send a JPEG, PNG or WebP picture.' },
      },
    ],
    [
      "the error's own message when the body has none",
      new Error('Could not read blob:abc'),
      { message: 'Could not read blob:abc', status: null, data: null },
    ],
    [
      'the fallback when nothing is known',
      { status: '' },
      { message: 'An error occurred', status: null, data: null },
    ],
  ])('on failure shows %s and fails with the failure record', async (_, error, expected) => {
    const failure = await executeApiRequest({ apiCallFunction: rejecting(error) }).catch(
      (e: ApiFailure) => e,
    );
    expect(failure).toEqual({ ...expected, originalError: error });
    expect(toastTexts()).toEqual([expected.message]);
  });

  it('shows no toast at all with toast off', async () => {
    await executeApiRequest({ apiCallFunction: resolving({ message: 'ok' }), toast: false });
    await expect(
      executeApiRequest({ apiCallFunction: rejecting({ status: 500 }), toast: false }),
    ).rejects.toMatchObject({ status: 500 });
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('advances the step by one only after a success', async () => {
    const setStep = jest.fn();
    await executeApiRequest({ apiCallFunction: resolving({}), setStep });
    await executeApiRequest({ apiCallFunction: rejecting({}), setStep }).catch(() => undefined);
    expect(setStep).toHaveBeenCalledTimes(1);
    expect(setStep.mock.calls[0][0](3)).toBe(4);
  });

  it('unwraps an RTK Query trigger result, so an { error } answer is a failure', async () => {
    const trigger = jest.fn(() => ({
      unwrap: () =>
        Promise.reject({ status: 401, data: { message: 'A valid access token is required.' } }),
    }));
    await expect(executeApiRequest({ apiCallFunction: trigger })).rejects.toMatchObject({
      message: 'A valid access token is required.',
      status: 401,
    });
  });
});

describe('request argument shapes', () => {
  const body = { name: 'Ann', city: 'Sacramento' };

  it.each([
    ['no params: the payload itself', body, null, body],
    ['no body: an empty record', null, null, {}],
    [
      'id 7 and page 2: id, body with page, page again on top',
      body,
      { id: 7, page: 2 },
      { id: 7, body: { ...body, page: 2 }, page: 2 },
    ],
    ['an empty id: the payload, other params dropped', body, { id: '', page: 2 }, body],
    ['id 0: the payload, other params dropped', body, { id: 0, page: 2 }, body],
  ])('executeApiRequest with %s', async (_, requestBody, params, expected) => {
    const trigger = resolving({});
    await executeApiRequest({ apiCallFunction: trigger, body: requestBody, params });
    expect(trigger).toHaveBeenCalledWith(expected);
    // Order matters to servers that read fields in sequence.
    expect(Object.keys(trigger.mock.calls[0][0])).toEqual(Object.keys(expected));
  });

  it('sends a copy of a record body, not the caller object', async () => {
    const trigger = resolving({});
    await executeApiRequest({ apiCallFunction: trigger, body });
    expect(trigger.mock.calls[0][0]).not.toBe(body);
  });

  it('with form data on, appends the other params as parts of the form', async () => {
    const trigger = resolving({});
    const image = { uri: 'file:///tmp/house.jpg', name: 'house.jpg', type: 'image/jpeg' };
    await executeApiRequest({
      apiCallFunction: trigger,
      body: { image, prompt: 'New roof' },
      params: { id: 'job-1', page: 2 },
      formData: true,
    });
    const argument = trigger.mock.calls[0][0];
    expect(Object.keys(argument)).toEqual(['id', 'body', 'page']);
    expect(argument.body).toBeInstanceOf(FormData);
    expect(argument.body.getParts()).toEqual([
      expect.objectContaining({
        fieldName: 'image',
        uri: image.uri,
        name: 'house.jpg',
        type: 'image/jpeg',
      }),
      expect.objectContaining({ fieldName: 'prompt', string: 'New roof' }),
      expect.objectContaining({ fieldName: 'page', string: '2' }),
    ]);
  });

  it.each([
    [
      'id, body with other params, query params on top and as a record',
      { body, id: 9, otherParams: { page: 2 }, queryParams: { sort: 'new', limit: 5 } },
      {
        id: 9,
        body: { ...body, page: 2 },
        sort: 'new',
        limit: 5,
        queryParams: { sort: 'new', limit: 5 },
      },
    ],
    [
      'nothing but query params',
      { queryParams: { q: 'roof' } },
      { q: 'roof', queryParams: { q: 'roof' } },
    ],
    ['nothing at all: an empty argument', {}, {}],
    ['other params alone make a body', { otherParams: { page: 1 }, id: '' }, { body: { page: 1 } }],
  ])('executeApiRequestForQueryParams with %s', async (_, options, expected) => {
    const trigger = resolving({});
    await executeApiRequestForQueryParams({ apiCallFunction: trigger, ...options });
    expect(trigger).toHaveBeenCalledWith(expected);
    expect(Object.keys(trigger.mock.calls[0][0])).toEqual(Object.keys(expected));
  });
});

/** An RTK-style trigger whose request can be aborted and answered by hand. */
function abortableTrigger() {
  const control = { answer: (_value: unknown) => undefined as void, abort: jest.fn() };
  const trigger = jest.fn(() => {
    const result = new Promise((resolve) => (control.answer = resolve));
    return { unwrap: () => result, abort: control.abort };
  });
  return { trigger, control };
}

describe('time-out race', () => {
  it('fails with "Request timeout" at the time-out, aborts the request, ignores a late answer', async () => {
    jest.useFakeTimers();
    const { trigger, control } = abortableTrigger();
    const settled = jest.fn();
    const pending = executeApiRequest({ apiCallFunction: trigger, timeout: 100000 }).then(
      settled,
      settled,
    );

    await jest.advanceTimersByTimeAsync(99999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(settled).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Request timeout', status: null, data: null }),
    );
    expect(control.abort).toHaveBeenCalledTimes(1);

    // An answer that still arrives at 120 s changes nothing.
    await jest.advanceTimersByTimeAsync(20000);
    control.answer({ message: 'Image generated successfully' });
    await jest.runAllTimersAsync();
    expect(settled).toHaveBeenCalledTimes(1);
    expect(toastTexts()).toEqual(['Request timeout']);
  });

  it('an answer before the time-out wins and leaves no timer behind', async () => {
    jest.useFakeTimers();
    await expect(
      executeApiRequest({ apiCallFunction: resolving({ message: 'done' }), timeout: 50 }),
    ).resolves.toEqual({ message: 'done' });
    expect(jest.getTimerCount()).toBe(0);
    expect(toastTexts()).toEqual(['done']);
  });
});

describe('cancelling through the signal', () => {
  it('aborts the request, fails as cancelled without a toast, and ignores the late answer', async () => {
    jest.useFakeTimers();
    const { trigger, control } = abortableTrigger();
    const controller = new AbortController();
    const settled = jest.fn();
    const pending = executeApiRequest({
      apiCallFunction: trigger,
      timeout: 100000,
      signal: controller.signal,
    }).then(settled, settled);
    await jest.advanceTimersByTimeAsync(5000);
    controller.abort();
    await pending;
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ status: 'CANCELLED' }));
    expect(control.abort).toHaveBeenCalledTimes(1);
    control.answer({ message: 'late' });
    await jest.runAllTimersAsync();
    expect(settled).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('a signal aborted before the start sends nothing', async () => {
    const trigger = resolving({});
    const controller = new AbortController();
    controller.abort();
    await expect(
      executeApiRequest({ apiCallFunction: trigger, signal: controller.signal }),
    ).rejects.toMatchObject({ status: 'CANCELLED' });
    expect(trigger).not.toHaveBeenCalled();
    expect(Toast.show).not.toHaveBeenCalled();
  });
});

describe('makeApiCall', () => {
  it('toasts the message, advances the step and completes with the body', async () => {
    const setStep = jest.fn();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(makeApiCall(resolving({ message: 'Saved' }), { a: 1 }, setStep)).resolves.toEqual({
      message: 'Saved',
    });
    expect(setStep.mock.calls[0][0](1)).toBe(2);
    expect(console.log).toHaveBeenCalledWith('setStep');
    expect(toastTexts()).toEqual(['Saved']);
  });

  it.each([
    ['the server message', { data: { message: 'Not allowed' } }, 'Not allowed'],
    [
      '"An error occurred", never the error\'s own message',
      new Error('socket hang up'),
      'An error occurred',
    ],
  ])('after a failure completes with nothing and shows %s', async (_, error, shown) => {
    await expect(makeApiCall(rejecting(error), {})).resolves.toBeUndefined();
    expect(toastTexts()).toEqual([shown]);
  });
});
