import { openMessenger } from './messenger.web';

describe('openMessenger in the browser', () => {
  const realOpen = globalThis.window?.open;
  afterEach(() => {
    if (globalThis.window) globalThis.window.open = realOpen;
  });

  it('opens the web conversation page in a new window, detached from the app', async () => {
    const opened = { opener: {} as unknown };
    (globalThis as { window: unknown }).window ??= {};
    window.open = jest.fn(() => opened as Window);
    await openMessenger();
    expect(window.open).toHaveBeenCalledWith(
      'https://www.messenger.com/t/104728393651827',
      '_blank',
    );
    expect(opened.opener).toBeNull();
  });

  it('rejects when the browser blocks the window', async () => {
    window.open = jest.fn(() => null);
    await expect(openMessenger()).rejects.toThrow(/blocked/);
  });
});
