// The Expo preset replaces the global fetch with Expo's, whose native half does not exist
// under jest, so it never reaches a server. Test files that download from the local sheet
// server name this environment; it keeps Node's own fetch as `nodeFetch` before the swap.
const { testEnvironment } = require('jest-expo/jest-preset');

const PresetEnvironment = require(testEnvironment);

module.exports = class NodeFetchEnvironment extends PresetEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
