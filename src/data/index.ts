export { serviceData, type ServiceRecord } from './serviceData';
export { serviceLineKeyByTitle, type ServiceLineKey } from './serviceLines';
export { bannerData, type BannerRecord } from './bannerData';
export { bestOfferData, type OfferRecord } from './bestOfferData';
export { ProductList, type ProductRecord } from './ProductList';
export { quoteData, type QuoteRecord } from './quoteData';
export { termsData, type TermsSection } from './termsData';
export { sampleBooking, type BookingSummaryRecord } from './sampleBooking';
