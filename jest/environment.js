// Keeps Node's own fetch for the app code under test: jest-expo's native preset replaces it with
// a stub, and the tests talk to a real content server on 127.0.0.1.
const Base = require(require('jest-expo/android/jest-preset').testEnvironment);

class Environment extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.__NODE_FETCH__ = globalThis.fetch;
  }
}

module.exports = Environment;
module.exports.TestEnvironment = Environment;
