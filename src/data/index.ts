export {
  bannerData,
  bestOfferData,
  bundledCatalogue,
  cataloguePicture,
  ProductList,
  serviceData,
  showCatalogue,
  shownCatalogue,
  termsData,
  type BannerRecord,
  type OfferRecord,
  type ProductRecord,
  type ServiceLineKey,
  type ServiceRecord,
  type ShownCatalogue,
  type TermsSection,
} from './catalogue';
export { sampleBooking, type BookingSummaryRecord } from './sampleBooking';
