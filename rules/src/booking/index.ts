export * from './bookingForm';
export * from './serviceDetailFields';
export * from './getValidationSchema';
export * from './bookingRecord';
