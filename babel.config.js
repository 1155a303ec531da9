// The worklets plugin, which babel-preset-expo would add with its defaults, is added here so that
// web builds leave out what only a phone's UI thread runs (the worklets' source text and init
// data) and fold away the platform checks. Listed first, the small preset runs after Expo's,
// where Expo itself places the plugin.
module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  // Jest runs CommonJS without a loader for import(): there, code fetched later is required.
  const jest = api.env('test');
  const workletsOptions = web
    ? { omitNativeOnlyData: true, substituteWebPlatformChecks: true }
    : {};
  return {
    presets: [
      () => ({ plugins: [['react-native-worklets/plugin', workletsOptions]] }),
      ['babel-preset-expo', { worklets: false, reanimated: false }],
    ],
    plugins: jest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
