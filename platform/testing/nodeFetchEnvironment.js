// Plain Node with its own fetch kept aside: the app's set-up replaces the global fetch with
// Expo's, which has no network under Jest. Tests against a local server take `nodeFetch`.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

module.exports = class NodeFetchEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
