// Runs a test file in the zone its docblock names, whatever zone the run was started in:
//   @jest-environment ./data/testing/timeZoneEnvironment.js
//   @jest-environment-options {"timeZone": "America/New_York"}
// The zone has to be set in the worker itself: inside a test, process.env is a copy, and
// assigning TZ there leaves the clock's zone as it was.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone ?? 'Europe/Madrid';
  }

  async setup() {
    this.previousTz = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    await super.teardown();
    if (this.previousTz === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTz;
  }
};
