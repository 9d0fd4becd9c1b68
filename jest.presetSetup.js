// jest-expo's set-up files (React Native's mocks, then Expo's), except in a file that chose
// `@jest-environment jsdom`: those test browser code against a real DOM, and under Jest 30 the two
// set-ups no longer fit into jsdom's window (React Native redefines `window`, which jsdom forbids;
// Expo's lazy globals load modules while jsdom tears the window down).
const { setupFiles } = require('jest-expo/jest-preset');

// Only jsdom has a document before these set-ups run.
if (typeof document === 'undefined') {
  for (const file of setupFiles) require(file);
}
