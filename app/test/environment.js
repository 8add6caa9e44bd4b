// The React Native test environment, keeping Node's own fetch aside: the preset swaps
// the global fetch for a stub of the native one, and the transports' tests talk to a
// real loopback server.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__node = { fetch, FormData, Headers, Request, Response, Blob };
  }
};
