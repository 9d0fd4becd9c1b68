import { extractFileName, getImageUrl, normalizeGallery } from './files';

jest.mock('@/api/serverConfig', () => ({ imageServer: 'https://api.test/uploads/' }));
jest.mock('@/config/settings', () => ({ placeholderImageUrl: 'https://ph.test/600x400.jpg' }));

describe('extractFileName', () => {
  it.each([
    ['/data/pics/img_01.jpg', 'img_01.jpg'],
    ['file:///cache/ImageManipulator/abc.jpeg', 'abc.jpeg'],
    ['plain.png', 'plain.png'],
    ['dir/', ''],
    ['data:image/jpeg;base64,/9j/4AAQ/abc', 'image.jpg'],
    ['data:image/png;base64,iVBO/rw0', 'image.png'],
  ])('%s -> %s', (path, expected) => {
    expect(extractFileName(path)).toBe(expected);
  });
});

describe('normalizeGallery', () => {
  it('turns texts into file records and passes other elements on', () => {
    const other = { uri: 'file:///x.jpg', name: 'x.jpg', type: 'image/png' };
    expect(normalizeGallery(['https://cdn.test/a.jpg', 'file:///b.jpg', 'c.jpg', other])).toEqual([
      { uri: 'https://cdn.test/a.jpg', type: 'image/jpeg', name: 'image0.jpg' },
      { uri: 'file:///b.jpg', type: 'image/jpeg', name: 'image1.jpg' },
      { uri: 'https://api.test/uploads/c.jpg', type: 'image/jpeg', name: 'image2.jpg' },
      other,
    ]);
  });

  it.each([undefined, null, 'a.jpg', { 0: 'a.jpg' }])('%p gives an empty list', (input) => {
    expect(normalizeGallery(input)).toEqual([]);
  });
});

describe('getImageUrl', () => {
  it.each([
    ['', { uri: 'https://ph.test/600x400.jpg' }],
    [undefined, { uri: 'https://ph.test/600x400.jpg' }],
    [42, 42],
    ['http://cdn.test/p.jpg', { uri: 'http://cdn.test/p.jpg' }],
    ['/u/p.jpg', { uri: 'https://api.test/uploads/u/p.jpg' }],
    ['u/p.jpg', { uri: 'https://api.test/uploads/u/p.jpg' }],
  ])('%p', (path, expected) => {
    expect(getImageUrl(path as string | number | undefined)).toEqual(expected);
  });
});

describe('fitWithin', () => {
  const { fitWithin } = jest.requireActual<typeof import('./imageResize')>('./imageResize');
  it.each([
    [3000, 2000, { width: 400, height: 267 }],
    [2000, 3000, { width: 267, height: 400 }],
    [400, 400, { width: 400, height: 400 }],
    [120, 80, { width: 120, height: 80 }],
  ])('%i x %i fits as %p', (w, h, expected) => {
    expect(fitWithin(w, h)).toEqual(expected);
  });
});
