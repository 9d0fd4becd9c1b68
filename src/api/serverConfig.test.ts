import {
  baseUrl,
  imageAddress,
  imageServer,
  imageServer2,
  trustedImageAddress,
} from './serverConfig';

describe('server addresses', () => {
  it('all hang off one origin', () => {
    expect(baseUrl).toBe(`${imageServer2}/api`);
    expect(imageServer).toBe(`${imageServer2}/uploads/`);
    expect(imageServer2).not.toMatch(/\/$/);
  });
});

describe('imageAddress', () => {
  const origin = 'https://api.example.com:3555';
  it.each([
    ['/uploads/x.png', `${origin}/uploads/x.png`],
    ['uploads/x.png', `${origin}/uploads/x.png`],
    ['//uploads/generated/a.png', `${origin}/uploads/generated/a.png`],
    [' /uploads/x.png ', `${origin}/uploads/x.png`],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTP://cdn.example.com/a.png', 'HTTP://cdn.example.com/a.png'],
  ])('%p gives %p', (imagePath, expected) => {
    expect(imageAddress(imagePath, origin)).toBe(expected);
  });

  it('tolerates an origin given with a trailing slash', () => {
    expect(imageAddress('/uploads/x.png', `${origin}/`)).toBe(`${origin}/uploads/x.png`);
  });

  it('uses the configured origin by default', () => {
    expect(imageAddress('/uploads/x.png')).toBe(`${imageServer2}/uploads/x.png`);
  });
});

describe('trustedImageAddress', () => {
  const origin = 'https://api.example.com:3555';
  it.each([
    ['/uploads/generated/a.png', `${origin}/uploads/generated/a.png`],
    ['uploads/generated/a.png', `${origin}/uploads/generated/a.png`],
    [`${origin}/uploads/generated/a.png`, `${origin}/uploads/generated/a.png`],
    ['HTTPS://API.EXAMPLE.COM:3555/uploads/a.png', `${origin}/uploads/a.png`],
    // Protocol-relative: stays on our origin instead of naming another host.
    ['//evil.example/a.png', `${origin}/evil.example/a.png`],
    ['https://evil.example/a.png', null],
    ['https://api.example.com/a.png', null], // same host, other port
    ['http://api.example.com:3555/a.png', null], // downgraded scheme
    ['https://api.example.com:3555@evil.example/a.png', null],
    ['', null],
    ['   ', null],
    [undefined, null],
    [42, null],
  ])('%p gives %p', (imagePath, expected) => {
    expect(trustedImageAddress(imagePath, origin)).toBe(expected);
  });

  it('accepts a configured image host', () => {
    expect(
      trustedImageAddress('https://cdn.example.com/a.png', origin, ['https://cdn.example.com']),
    ).toBe('https://cdn.example.com/a.png');
  });
});
