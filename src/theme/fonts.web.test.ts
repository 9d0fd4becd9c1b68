/**
 * @jest-environment jsdom
 */
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (file: { testUri: string }) => ({ uri: file.testUri }) },
}));

type Declared = { family: string; source: string; descriptors: FontFaceDescriptors };

const declared: Declared[] = [];
const load = jest.fn<Promise<unknown[]>, [string]>(async () => []);

beforeAll(() => {
  // jsdom has no font loading: the browser's two entry points, recorded.
  (globalThis as { FontFace?: unknown }).FontFace = class {
    constructor(family: string, source: string, descriptors: FontFaceDescriptors) {
      declared.push({ family, source, descriptors });
    }
  };
  Object.defineProperty(document, 'fonts', { value: { add: () => undefined, load } });
});

// The faces are declared as the module loads: a fresh copy for each case.
function fonts(): typeof import('./fonts.web') {
  let module: typeof import('./fonts.web') | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual('./fonts.web');
  });
  return module!;
}

describe('web font faces', () => {
  it('declares every face as WOFF2 parts by script, and fetches only the Latin part asked for', async () => {
    const { family, firstScreenFaces, loadFontFaces } = fonts();
    expect(declared).toHaveLength(5 * 9);
    for (const name of Object.values(family)) {
      const parts = declared.filter((face) => face.family === name);
      expect(parts).toHaveLength(9);
      expect(parts.every((face) => /format\("woff2"\)$/.test(face.source))).toBe(true);
      expect(parts.every((face) => face.descriptors.display === 'swap')).toBe(true);
      expect(parts[0].descriptors.unicodeRange).toMatch(/^U\+0000-00FF,/);
    }
    // Nothing is fetched at start.
    expect(load).not.toHaveBeenCalled();

    await loadFontFaces(firstScreenFaces);
    expect(load.mock.calls).toEqual([['16px "Roboto-Medium"'], ['16px "Roboto-SemiBold"']]);
  });

  it('never rejects when a face fails to arrive', async () => {
    load.mockRejectedValueOnce(new Error('offline'));
    await expect(fonts().loadFontFaces()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2 + 5);
    expect(declared).toHaveLength(2 * 5 * 9);
  });
});
