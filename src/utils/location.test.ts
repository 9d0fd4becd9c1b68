/*
 * Checks the geolocation request with the settings, `fetch` and `console.warn` replaced, so that
 * no test reaches the network. Tests that need a key set it on the shared settings object, and
 * `afterEach` puts it back.
 */
import { getAddressFromCoordinates } from './location';

// Jest lifts this call above the imports, so the module under test loads with these settings.
jest.mock('@/config/settings', () => ({
  geolocationApiUrl: 'https://geo.test',
  geolocationApiKey: '',
}));
const settings: { geolocationApiKey: string } = jest.requireMock('@/config/settings');

describe('getAddressFromCoordinates', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    global.fetch = fetchMock;
    // One mock serves all the tests, so its calls and prepared response are cleared before each.
    fetchMock.mockReset();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    settings.geolocationApiKey = '';
    jest.restoreAllMocks();
  });

  it('sends nothing and gives null without a key', async () => {
    await expect(getAddressFromCoordinates(1, 2)).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('no API key'));
  });

  it('posts the IP-only request and gives the location', async () => {
    settings.geolocationApiKey = 'k&y';
    fetchMock.mockResolvedValue({ ok: true, json: async () => ({ location: { lat: 1, lng: 2 } }) });
    await expect(getAddressFromCoordinates()).resolves.toEqual({ lat: 1, lng: 2 });
    const [url, init] = fetchMock.mock.calls[0];
    // The "&" in the key must be sent as %26; left bare, it would end the `key` parameter after
    // "k".
    expect(url).toBe('https://geo.test/geolocation/v1/geolocate?key=k%26y');
    expect(init.method).toBe('POST');
    expect(JSON.parse(init.body)).toEqual({
      considerIp: 'true',
      wifiAccessPoints: [],
      cellTowers: [],
    });
  });

  it('gives null on an error response', async () => {
    settings.geolocationApiKey = 'key';
    fetchMock.mockResolvedValue({ ok: false, status: 403, json: async () => ({}) });
    await expect(getAddressFromCoordinates()).resolves.toBeNull();
  });
});
