import Toast from 'react-native-toast-message';

import { pictureActions, type PictureSource } from './pictureActions';

const mockRequest = jest.fn();
const mockCreate = jest.fn();
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: (...args: unknown[]) => mockRequest(...args),
  Asset: { create: (...args: unknown[]) => mockCreate(...args) },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: ({ uri: string } | string)[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    static downloadFileAsync = jest.fn(async (_url: string, target: { uri: string }) => target);
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});

const Sharing = jest.requireMock('expo-sharing');
const { File } = jest.requireMock('expo-file-system');

const action = (label: string) => pictureActions.find((a) => a.label === label)!.run;
const toastTexts = () => (Toast.show as jest.Mock).mock.calls.map(([o]) => o.text1);

const kept: PictureSource = {
  uri: 'file:///documents/designs/d1.png',
  remoteUrl: 'https://api.example.com/uploads/generated/d1.png',
  createdAt: new Date(2026, 11, 23, 14, 30),
};
const fresh: PictureSource = { ...kept, uri: kept.remoteUrl };

beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  mockRequest.mockReset();
  mockCreate.mockReset().mockResolvedValue({});
  File.downloadFileAsync.mockClear();
});

afterEach(() => jest.restoreAllMocks());

describe('phone picture actions', () => {
  it('offers "Save to Photos" and "Share"', () => {
    expect(pictureActions.map((a) => a.label)).toEqual(['Save to Photos', 'Share']);
  });

  it('asks for add-only access and saves the kept file', async () => {
    mockRequest.mockResolvedValue({ granted: true });
    await action('Save to Photos')(kept);
    expect(mockRequest).toHaveBeenCalledWith(true, ['photo']);
    expect(mockCreate).toHaveBeenCalledWith(kept.uri);
    expect(File.downloadFileAsync).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(['Saved to Photos']);
  });

  it('a refused permission says how to allow it and saves nothing', async () => {
    mockRequest.mockResolvedValue({ granted: false });
    await action('Save to Photos')(kept);
    expect(mockCreate).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(['Allow ARVELGO to add photos in Settings to save your designs.']);
  });

  it('a picture not on the phone yet is downloaded under its readable name, then shared', async () => {
    await action('Share')(fresh);
    expect(File.downloadFileAsync).toHaveBeenCalledWith(
      fresh.remoteUrl,
      expect.objectContaining({ uri: 'file:///cache/arvel-reimagined-2026-12-23-1430.png' }),
      { idempotent: true },
    );
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/arvel-reimagined-2026-12-23-1430.png',
      expect.objectContaining({ mimeType: 'image/png' }),
    );
    expect(toastTexts()).toEqual(['Shared']);
  });

  it('a failed save is reported, not swallowed', async () => {
    mockRequest.mockResolvedValue({ granted: true });
    mockCreate.mockRejectedValue(new Error('disk full'));
    await action('Save to Photos')(kept);
    expect(toastTexts()).toEqual(['The picture could not be saved. Please try again.']);
  });
});
