import { forgetDataFile, handOverDataFile } from './dataFile';

// A small file system: paths that exist, and what each file holds.
const mockDisk = new Map<string, string>();
jest.mock('expo-file-system', () => {
  const join = (parts: ({ uri: string } | string)[]) =>
    parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
  class Directory {
    uri: string;
    constructor(...parts: ({ uri: string } | string)[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create() {
      mockDisk.set(this.uri, '');
    }
    delete() {
      for (const path of [...mockDisk.keys()]) if (path.startsWith(this.uri)) mockDisk.delete(path);
    }
  }
  class File extends Directory {
    write(text: string) {
      mockDisk.set(this.uri, text);
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
const Sharing = jest.requireMock('expo-sharing');

const file = (name: string) => ({ name, text: `{"n":"${name}"}`, mimeType: 'application/json' });

describe('the data file on a phone', () => {
  it('goes to the share sheet as JSON; only the newest copy stays, until it is forgotten', async () => {
    await handOverDataFile(file('first.json'));
    expect(await handOverDataFile(file('second.json'))).toBe('shared');
    expect(Sharing.shareAsync).toHaveBeenLastCalledWith(
      'file:///cache/data-export/second.json',
      expect.objectContaining({ mimeType: 'application/json', UTI: 'public.json' }),
    );
    expect(mockDisk.get('file:///cache/data-export/second.json')).toBe('{"n":"second.json"}');
    expect(mockDisk.has('file:///cache/data-export/first.json')).toBe(false);
    forgetDataFile();
    expect([...mockDisk.keys()]).toEqual([]);
  });

  it('without a share sheet it says so and writes nothing', async () => {
    Sharing.isAvailableAsync.mockResolvedValueOnce(false);
    await expect(handOverDataFile(file('x.json'))).rejects.toThrow('Sharing is not available');
    expect(mockDisk.size).toBe(0);
  });
});
