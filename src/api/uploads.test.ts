import { getImageUrl, normalizeGallery } from './uploads';

jest.mock('./serverConfig', () => ({ imageServer: 'https://api.test/uploads/' }));
jest.mock('@/config/settings', () => ({ placeholderImageUrl: 'https://ph.test/600x400.jpg' }));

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
