// The react-native test environment, keeping hold of Node's own fetch. The preset's setup swaps
// in expo/fetch, whose native side does not exist under Jest; test/jest-setup.ts puts Node's back
// so tests reach the local backend over real HTTP.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TallymintTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__TM_NODE_FETCH__ = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
    };
  }
};
