import type { DesignDto } from '@/features/vision';
import { imageServer2 } from '@/api/serverConfig';

import { designFrom, photoExtension, readDesigns, safeKey } from './designList';

const remote = (over: Partial<DesignDto> = {}): DesignDto => ({
  id: 'AbCdEfGhIjKlMnOpQrStUv',
  prompt: 'Redesign the roof',
  engine: 'local',
  createdAt: '2026-12-23T10:00:00.000Z',
  pictureUrl: '/uploads/designs/AbCdEfGhIjKlMnOpQrStUv.png',
  photoUrl: '/api/designs/AbCdEfGhIjKlMnOpQrStUv/photo',
  photoType: 'image/jpeg',
  ...over,
});

describe('designs from the server', () => {
  it('draws from the device copies where there are, else from the server without the photo', () => {
    const address = `${imageServer2}/uploads/designs/AbCdEfGhIjKlMnOpQrStUv.png`;
    expect(designFrom(remote())).toEqual({
      id: 'AbCdEfGhIjKlMnOpQrStUv',
      createdAt: '2026-12-23T10:00:00.000Z',
      prompt: 'Redesign the roof',
      engine: 'local',
      beforeUri: '',
      afterUri: address,
      remoteUrl: address,
    });
    const copies = { beforeUri: 'file:///d/p.jpg', afterUri: 'file:///d/a.png' };
    expect(designFrom(remote({ engine: 'http', model: 'm-2' }), copies)).toMatchObject({
      ...copies,
      engine: 'http',
      model: 'm-2',
      remoteUrl: address,
    });
  });

  it.each(['https://elsewhere.example/x.png', 'http://localhost.example/x.png', ''])(
    'a picture not on our own server (%p) is left out',
    (pictureUrl) => {
      expect(designFrom(remote({ pictureUrl }))).toBeNull();
    },
  );

  it('reads stored records as far as they are whole', () => {
    const whole = designFrom(remote())!;
    expect(readDesigns([whole, { id: 'x' }, null, 'junk', { ...whole, engine: 3 }])).toEqual([
      whole,
    ]);
    expect(readDesigns({ not: 'a list' })).toEqual([]);
  });

  it.each([
    ['image/png', 'png'],
    ['image/webp', 'webp'],
    ['image/jpeg', 'jpg'],
    [undefined, 'jpg'],
  ])('a %p photo is kept as .%s', (type, extension) => {
    expect(photoExtension(type)).toBe(extension);
  });

  it('makes a file name part of an account id that cannot climb out of its folder', () => {
    expect(safeKey('../../etc/passwd')).toBe('______etc_passwd');
    expect(safeKey('AbC_-9')).toBe('AbC_-9');
  });
});
