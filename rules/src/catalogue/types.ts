import type { ServiceLineKey } from '../booking/bookingForm';

/**
 * The company's own content, as the server keeps and serves it and the app shows it: the same
 * shape on both sides, without any React Native.
 */

/** Pictures the app ships and content may name as "asset:<key>" (the app's `appImages` keys). */
export const CATALOGUE_ASSETS = [
  'service1',
  'service2',
  'energy',
  'comfort',
  'roofing',
  'windows',
  'banner2',
  'banner3',
  'banner4',
  'homeBanner',
  'gallery1',
  'gallery2',
  'solar',
  'hvac',
  'battery',
] as const;

export type CatalogueAsset = (typeof CATALOGUE_ASSETS)[number];

/** Where uploaded pictures are served; a picture is "asset:<key>" or this path and an id. */
export const CATALOGUE_PICTURE_PATH = '/api/catalogue/pictures/';

/** "asset:<key>" for a bundled picture, or `CATALOGUE_PICTURE_PATH` + id for an uploaded one. */
export type CataloguePicture = string;

export type ServiceContent = {
  id: number;
  /** The booking form's line this card books. */
  line: ServiceLineKey;
  title: string;
  description: string;
  /** "4.7", or empty for no rating at all. */
  rating: string;
  /** How many ratings, as shown ("11.3k"); empty shows none. */
  ratingCount: string;
  image: CataloguePicture;
};

/** The carousel's three looks: colours, alignment and the buttons' style. */
export const BANNER_LAYOUTS = [1, 2, 3] as const;
export type BannerLayout = (typeof BANNER_LAYOUTS)[number];

export type BannerContent = {
  id: number;
  layout: BannerLayout;
  image: CataloguePicture;
  heading: string;
  subheading: string;
  tagline: string;
};

export type OfferContent = {
  id: number;
  title: string;
  description: string;
  img: CataloguePicture;
};

export type ProductContent = {
  id: number;
  title: string;
  image: CataloguePicture;
  /** Two decimals, no currency sign. */
  price: string;
  /** The price before a reduction, or empty when there is none. */
  original: string;
};

export type PageSection = { id: number; termNum: string; termDetail: string };
export type PageContent = { sections: PageSection[] };

export type Catalogue = {
  services: ServiceContent[];
  banners: BannerContent[];
  offers: OfferContent[];
  products: ProductContent[];
  terms: PageContent;
  privacy: PageContent;
  about: PageContent;
};

export type CatalogueSection = keyof Catalogue;

/** Kept and edited one by one: two people editing different sections never collide. */
export const CATALOGUE_SECTIONS = [
  'services',
  'banners',
  'offers',
  'products',
  'terms',
  'privacy',
  'about',
] as const satisfies readonly CatalogueSection[];

export const PAGE_SECTIONS = [
  'terms',
  'privacy',
  'about',
] as const satisfies readonly CatalogueSection[];
export type PageName = (typeof PAGE_SECTIONS)[number];
