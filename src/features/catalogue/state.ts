// What start-up (the store) takes from this feature: the device's copy of the company's content.
export { default as catalogueReducer, type CatalogueState } from './catalogueSlice';
