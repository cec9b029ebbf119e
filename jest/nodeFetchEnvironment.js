// jest-expo swaps the global fetch for expo/fetch over a stubbed native module,
// which cannot reach a real server. Tests that talk to one over loopback run in
// this environment and inject `globalThis.nodeFetch`, Node's own fetch.
const { testEnvironment } = require('jest-expo/jest-preset');
const BaseEnvironment = require(testEnvironment);

const nodeFetch = globalThis.fetch;

module.exports = class NodeFetchEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = (url, init) => nodeFetch(url, init);
  }
};
