// Runs a test file under America/New_York. The zone has to be set in the worker itself: inside a
// test, process.env is a copy, and assigning TZ there leaves the clock's zone as it was.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NewYorkEnvironment extends ReactNativeEnv {
  async setup() {
    this.previousTz = process.env.TZ;
    process.env.TZ = 'America/New_York';
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.previousTz === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTz;
  }
};
