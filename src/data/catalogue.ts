// Deep imports: the rules' index would pull every form's rules into the entry bundle.
import {
  catalogueSeed,
  readCatalogue,
  uploadedPictureId,
  type BannerContent,
  type Catalogue,
  type CatalogueAsset,
  type OfferContent,
  type PageSection,
  type ProductContent,
  type ServiceContent,
} from '@arvelgo/rules/src/catalogue';
import type { ServiceLineKey } from '@arvelgo/rules';
import type { ImageSourcePropType } from 'react-native';

import { apiOrigin } from '@/config/settings';
import { appImages } from '@/theme';

export type { ServiceLineKey };

/** A content record as screens show it: its picture resolved to something an Image can draw. */
type Shown<T, K extends string = 'image'> = Omit<T, K> & { [P in K]?: ImageSourcePropType };

export type ServiceRecord = Shown<ServiceContent>;
export type BannerRecord = Shown<BannerContent>;
export type OfferRecord = Shown<OfferContent, 'img'>;
export type ProductRecord = Shown<ProductContent>;
export type TermsSection = PageSection;

export type ShownCatalogue = {
  services: ServiceRecord[];
  banners: BannerRecord[];
  offers: OfferRecord[];
  products: ProductRecord[];
  terms: TermsSection[];
  privacy: TermsSection[];
  about: TermsSection[];
};

// Every picture content may name has its bundled file: a missing key fails the type check.
const assets: Record<CatalogueAsset, ImageSourcePropType> = {
  service1: appImages.service1,
  service2: appImages.service2,
  energy: appImages.energy,
  comfort: appImages.comfort,
  roofing: appImages.roofing,
  windows: appImages.windows,
  banner2: appImages.banner2,
  banner3: appImages.banner3,
  banner4: appImages.banner4,
  homeBanner: appImages.homeBanner,
  gallery1: appImages.gallery1,
  gallery2: appImages.gallery2,
  solar: appImages.solar,
  hvac: appImages.hvac,
  battery: appImages.battery,
};

/** The picture content names: a bundled one, or one uploaded to our server; else none. */
export function cataloguePicture(image: string): ImageSourcePropType | undefined {
  if (image.startsWith('asset:')) return assets[image.slice('asset:'.length) as CatalogueAsset];
  // Only our own server's pictures, by a path whose every character is checked.
  return uploadedPictureId(image) ? { uri: `${apiOrigin.replace(/\/+$/, '')}${image}` } : undefined;
}

const withPicture = <T extends { image: string }>(item: T): Shown<T> => ({
  ...item,
  image: cataloguePicture(item.image),
});

/** Content as the screens show it. */
export function showCatalogue(content: Catalogue): ShownCatalogue {
  return {
    services: content.services.map(withPicture),
    banners: content.banners.map(withPicture),
    offers: content.offers.map((offer) => ({ ...offer, img: cataloguePicture(offer.img) })),
    products: content.products.map(withPicture),
    terms: content.terms.sections,
    privacy: content.privacy.sections,
    about: content.about.sections,
  };
}

/** What the app shows until it has reached the server once: the tables it ships. */
export const bundledCatalogue = showCatalogue(catalogueSeed);

export const serviceData = bundledCatalogue.services;
export const bannerData = bundledCatalogue.banners;
export const bestOfferData = bundledCatalogue.offers;
export const ProductList = bundledCatalogue.products;
export const termsData = bundledCatalogue.terms;

const shown = new WeakMap<object, ShownCatalogue>();

/**
 * The kept copy of the server's content as screens show it, read once per copy; the bundled
 * tables when there is none, or when what is kept is not a catalogue (an older app's cache).
 */
export function shownCatalogue(kept: unknown): ShownCatalogue {
  if (!kept || typeof kept !== 'object') return bundledCatalogue;
  let result = shown.get(kept);
  if (!result) {
    const content = readCatalogue(kept);
    result = content ? showCatalogue(content) : bundledCatalogue;
    shown.set(kept, result);
  }
  return result;
}
