import type { Catalogue, PageSection } from './types';

/*
 * The content a new install starts with, and what the app shows until it has reached the server
 * once. The server copies it in on its first start; from then on the staff edit the server's copy.
 */

const termDetail =
  'We collect only the information needed to provide our services, such as your name, contact details, address and the details of your service requests. This information helps us schedule visits, prepare accurate quotes and keep you informed about your projects. We store it securely, never sell it, and share it with trusted partners who help us deliver the work you requested.';

// Headings are shown exactly as written.
const legalSections = (): PageSection[] => [
  { id: 1, termNum: '1- TYPE OF DATA WE COLLET', termDetail },
  { id: 2, termNum: '2- USE OF YOUR PERSONAL DATA', termDetail },
  { id: 3, termNum: '3- DISCLOSURE OF YOUR PERSONAL DATA', termDetail },
];

const offerDescription =
  'Save on installation this season with expert service and flexible financing options.';

export const catalogueSeed: Catalogue = {
  services: [
    {
      id: 1,
      line: 'custom_homes',
      title: 'Custom Homes',
      rating: '4.7',
      ratingCount: '11.3k',
      image: 'asset:service1',
      description:
        'Design and build the home you have always pictured, with energy-smart materials, expert craftsmanship and one team guiding every step from plan to keys.',
    },
    {
      id: 2,
      line: 'energy',
      title: 'Energy Solutions',
      rating: '4.7',
      ratingCount: '11.3k',
      image: 'asset:energy',
      description:
        'Cut your power bills with solar panels, battery storage, EV chargers and backup generators, sized for your roof and installed by certified technicians.',
    },
    {
      id: 3,
      line: 'comfort',
      title: 'Comfort Solutions',
      rating: '4.7',
      ratingCount: '11.3k',
      image: 'asset:comfort',
      description:
        'Stay cool in summer and warm in winter with efficient HVAC systems and water heaters that keep every room comfortable all year.',
    },
    {
      id: 4,
      line: 'roofing',
      title: 'Roofing Service',
      rating: '4.7',
      ratingCount: '11.3k',
      image: 'asset:roofing',
      description:
        'Protect your home with durable roof repairs and full replacements, from careful inspection to clean-up, backed by quality materials and a workmanship warranty.',
    },
    {
      id: 5,
      line: 'windows',
      title: 'Windows',
      rating: '4.7',
      ratingCount: '11.3k',
      image: 'asset:windows',
      description:
        'Brighten your rooms and seal out drafts with energy-efficient windows, measured and fitted by our crews for a quieter, better insulated home.',
    },
  ],
  banners: [
    {
      id: 1,
      layout: 1,
      image: 'asset:banner2',
      heading: 'WELCOME',
      subheading: 'to arvel Holding Group',
      tagline: 'ONE TEAM. EVERY SOLUTION. YOUR HOME, UPGRADED.',
    },
    {
      id: 2,
      layout: 2,
      image: 'asset:banner3',
      heading: 'WELCOME TO',
      subheading: 'ARVEL Holding Group',
      tagline: '',
    },
    {
      id: 3,
      layout: 3,
      image: 'asset:banner4',
      heading: 'WELCOME',
      subheading: 'ARVEL HOLDING GROUP',
      tagline: 'One Team. Every Solution. Your Home, Upgraded.',
    },
  ],
  offers: [
    { id: 0, title: 'Solar Solutions', img: 'asset:gallery1', description: offerDescription },
    { id: 1, title: 'HVAC System', img: 'asset:gallery2', description: offerDescription },
    { id: 2, title: 'HVAC System', img: 'asset:gallery2', description: offerDescription },
  ],
  products: [
    { id: 1, title: 'Solar Panels', image: 'asset:solar', price: '50.25', original: '68.25' },
    { id: 2, title: 'HVAC', image: 'asset:hvac', price: '48.95', original: '55.86' },
    { id: 3, title: 'Tesla Battery', image: 'asset:battery', price: '48.95', original: '55.86' },
  ],
  terms: { sections: legalSections() },
  privacy: { sections: legalSections() },
  about: { sections: legalSections() },
};
