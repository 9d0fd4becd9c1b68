/* Node test environment that keeps Node's own fetch, FormData, Blob, File and URL at hand.
 * The Expo setup replaces them with phone polyfills, which cannot talk to a real server from
 * Node; round-trip tests put these back (see restoreNodeWebGlobals). */
const { TestEnvironment } = require('jest-environment-node');

class NodeWebEnvironment extends TestEnvironment {
  async setup() {
    await super.setup();
    this.global.__nodeWebGlobals = {
      fetch,
      FormData,
      Blob,
      File,
      Request,
      Response,
      Headers,
      URL,
      URLSearchParams,
      AbortController,
      AbortSignal,
    };
  }
}

module.exports = NodeWebEnvironment;
