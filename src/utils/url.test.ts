import { Linking } from 'react-native';

import { openUrlInBrowser } from './url';

describe('openUrlInBrowser', () => {
  beforeEach(() => {
    jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['https://arvel.test/terms', 'https://arvel.test/terms'],
    ['http://arvel.test', 'http://arvel.test'],
    ['arvel.test/privacy', 'https://arvel.test/privacy'],
    ['localhost:3555/x', 'https://localhost:3555/x'],
  ])('%s opens %s', (url, expected) => {
    openUrlInBrowser(url);
    expect(Linking.openURL).toHaveBeenCalledWith(expected);
  });

  it.each(['', 'javascript:alert(1)', 'intent://x#Intent;end'])('%p opens nothing', (url) => {
    openUrlInBrowser(url);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('reports a failed open on the console only', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no handler'));
    openUrlInBrowser('https://arvel.test');
    await Promise.resolve();
    await Promise.resolve();
    expect(console.warn).toHaveBeenCalledWith('Failed to open URL:', expect.any(Error));
  });
});
