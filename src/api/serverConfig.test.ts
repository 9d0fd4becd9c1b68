import { baseUrl, imageAddress, imageServer, imageServer2 } from './serverConfig';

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
