export * from './money';
export * from './check';
export * from './signature';
