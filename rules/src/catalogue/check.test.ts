import { checkCatalogueSection, readCatalogue } from './check';
import { catalogueSeed } from './seed';
import { CATALOGUE_SECTIONS, type Catalogue } from './types';

const seed = (): Catalogue => JSON.parse(JSON.stringify(catalogueSeed));
const product = (change: Record<string, unknown>) => [{ ...seed().products[0], ...change }];

describe('checkCatalogueSection', () => {
  it.each(CATALOGUE_SECTIONS)('keeps the seeded %s as they are', (section) => {
    const { value, problems } = checkCatalogueSection(section, seed()[section]);
    expect(problems).toEqual({});
    expect(value).toEqual(catalogueSeed[section]);
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['a price without two decimals', { price: '50.2' }, '0.price', 'Price must be an amount'],
    ['a price with a sign', { price: '$50.25' }, '0.price', 'Price must be an amount'],
    ['a missing price', { price: '  ' }, '0.price', 'Price is required'],
    ['an original at or below the price', { original: '50.25' }, '0.original', 'must be higher'],
    ['an empty title', { title: '' }, '0.title', 'Title is required'],
    ['a long title', { title: 'x'.repeat(61) }, '0.title', 'at most 60 characters'],
    ['a line break in a title', { title: 'Solar\nPanels' }, '0.title', 'control characters'],
    ['a direction override', { title: 'Solar \u202Eslenap' }, '0.title', 'control characters'],
    ['an unknown bundled picture', { image: 'asset:nope' }, '0.image', 'Choose a picture'],
    ['a picture elsewhere', { image: 'https://example.com/x.png' }, '0.image', 'Choose a'],
    [
      'a path out of the pictures',
      { image: '/api/catalogue/pictures/../../etc' },
      '0.image',
      'Choose',
    ],
    ['a negative id', { id: -1 }, '0.id', 'whole number'],
    ['a text id', { id: '1' }, '0.id', 'whole number'],
    ['a number as title', { title: 7 }, '0.title', 'must be text'],
  ])('refuses %s', (_name, change, path, message) => {
    const { value, problems } = checkCatalogueSection('products', product(change));
    expect(value).toBeNull();
    expect(problems[path]).toContain(message);
  });

  it('trims texts, drops fields it does not know and keeps an empty original', () => {
    const { value } = checkCatalogueSection(
      'products',
      product({ title: '  Heat pump ', original: '', price: '99.00', html: '<b>x</b>' }),
    );
    expect(value).toEqual([
      { id: 1, title: 'Heat pump', image: 'asset:solar', price: '99.00', original: '' },
    ]);
  });

  it('keeps line breaks of a page text, written the same on every system', () => {
    const about = {
      sections: [{ id: 1, termNum: 'Who we are', termDetail: 'One.\r\nTwo.\rThree.' }],
    };
    expect(checkCatalogueSection('about', about).value?.sections[0].termDetail).toBe(
      'One.\nTwo.\nThree.',
    );
  });

  it('takes a rating only from 0 to 5, and a count only with a rating', () => {
    const services = seed().services;
    services[0].rating = '5.5';
    services[1].rating = '';
    services[2].rating = '';
    services[2].ratingCount = '';
    const { problems } = checkCatalogueSection('services', services);
    expect(problems).toEqual({
      '0.rating': expect.stringContaining('from 0 to 5'),
      '1.ratingCount': 'Number of ratings needs a rating',
    });
  });

  it.each<[string, (c: Catalogue) => unknown, string, string]>([
    [
      'a line twice',
      (c) => [...c.services.slice(0, 4), { ...c.services[0], id: 9 }],
      '',
      'exactly once',
    ],
    ['a line missing', (c) => c.services.slice(0, 4), '', 'exactly 5'],
    [
      'two items with one id',
      (c) => [...c.services.slice(0, 4), { ...c.services[4], id: 1 }],
      '4.id',
      'Two items',
    ],
    ['not a list', () => ({}), '', 'Must be a list'],
  ])('refuses services with %s', (_name, make, path, message) => {
    const { value, problems } = checkCatalogueSection('services', make(seed()));
    expect(value).toBeNull();
    expect(problems[path]).toContain(message);
  });

  it('limits how many items a list and a page hold', () => {
    const many = Array.from({ length: 31 }, (_, id) => ({ ...seed().products[0], id }));
    expect(checkCatalogueSection('products', many).problems['']).toBe('Must hold 0 to 30 items');
    expect(checkCatalogueSection('terms', { sections: [] }).problems.sections).toBe(
      'Must hold 1 to 30 items',
    );
    expect(checkCatalogueSection('banners', []).value).toEqual([]);
  });
});

describe('readCatalogue', () => {
  it('reads the seed as it is', () => {
    expect(readCatalogue(seed())).toEqual(catalogueSeed);
  });

  it('keeps what passes on its own and drops the rest', () => {
    const raw = seed() as unknown as Record<string, unknown>;
    raw.products = [
      { id: 1, title: 'Good', image: 'asset:solar', price: '1.00', original: '' },
      { id: 2, title: 'Bad price', image: 'asset:solar', price: 'free', original: '' },
      { id: 1, title: 'Same id', image: 'asset:solar', price: '2.00', original: '' },
      'not an item',
    ];
    raw.banners = [{ ...catalogueSeed.banners[0], layout: 9 }, catalogueSeed.banners[1]];
    const read = readCatalogue(raw)!;
    expect(read.products.map((p) => p.title)).toEqual(['Good']);
    expect(read.banners).toEqual([catalogueSeed.banners[1]]);
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'catalogue'],
    ['a list', []],
    ['a page that is text', { ...catalogueSeed, terms: 'x' }],
    ['services alone', { services: [] }],
  ])('is null for what is no catalogue: %s', (_name, raw) => {
    expect(readCatalogue(raw)).toBeNull();
  });
});
