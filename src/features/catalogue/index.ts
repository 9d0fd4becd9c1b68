// Catalogue: the company's content (services, products, pictures, legal pages) as the server
// last gave it, kept on the device, and kept current while the signed-in area is open.
export * from './state';
export { CatalogueApi, useFetchCatalogueQuery, type CatalogueAnswer } from './CatalogueApi';
export { default as CatalogueSync } from './CatalogueSync';
export { useCatalogue } from './useCatalogue';
