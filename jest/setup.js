/* global jest */
Object.defineProperty(globalThis, 'fetch', {
  value: globalThis.__NODE_FETCH__,
  writable: true,
  configurable: true,
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Paper's spinner and bars animate on frames that fire while Testing Library polls inside act()
// with the act environment switched off; React reports each such frame. Nothing is wrong with
// the code under test, so only that one message is dropped.
const reportError = console.error;
console.error = (...args) => {
  if (
    String(args[0]).includes('The current testing environment is not configured to support act')
  ) {
    return;
  }
  reportError(...args);
};
