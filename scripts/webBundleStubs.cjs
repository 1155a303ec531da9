// Web builds only: library modules the app never runs in a browser are swapped for smaller
// stand-ins when Metro resolves them, as tree-shaking is not available to do it.
const path = require('node:path');

const stub = (name) => require.resolve(`./webBundleStubs/${name}`);

// Resolved file (as a path inside node_modules) -> its stand-in: a file, or another request made
// from the same importer (so that it finds the importer's own copy of a package).
const STUBS = [
  // Reanimated's catalogue of layout animations: the app's toast enters with SlideInUp and the
  // version panel uses a Keyframe, so only the slides are kept, on the web side as well.
  [
    /react-native-reanimated\/lib\/module\/layoutReanimation\/defaultAnimations\/index\.js$/,
    stub('reanimatedDefaultAnimations.js'),
  ],
  [
    /react-native-reanimated\/lib\/module\/layoutReanimation\/defaultTransitions\/index\.js$/,
    stub('reanimatedDefaultTransitions.js'),
  ],
  [
    /react-native-reanimated\/lib\/module\/layoutReanimation\/web\/config\.js$/,
    stub('reanimatedWebAnimations.js'),
  ],
  [
    /react-native-reanimated\/lib\/module\/screenTransition\/index\.js$/,
    stub('reanimatedScreenTransition.js'),
  ],
  [
    /react-native-reanimated\/scripts\/validate-worklets-version\.js$/,
    stub('reanimatedWorkletsVersion.js'),
  ],
  // Reanimated's CSS animations and transitions, which the app does not use.
  [/react-native-reanimated\/lib\/module\/css\/index\.js$/, stub('reanimatedCssApi.js')],
  [/react-native-reanimated\/lib\/module\/css\/platform\.web\.js$/, stub('reanimatedCssWeb.js')],
  [/react-native-reanimated\/lib\/module\/css\/native\/index\.js$/, stub('reanimatedCssNative.js')],
  // Of these indexes, only what the app and the bottom sheet import.
  [/react-native-gesture-handler\/lib\/module\/index\.js$/, stub('gestureHandlerIndex.js')],
  [/@gorhom\/bottom-sheet\/lib\/module\/index\.js$/, stub('bottomSheetIndex.js')],
  // Gesture Handler's web gestures that nothing makes.
  [
    /react-native-gesture-handler\/lib\/module\/web\/Gestures\.js$/,
    stub('gestureHandlerWebGestures.js'),
  ],
  // markdown-it only decodes entities: its index would also bring the encoders and their tables.
  [/\/entities\/dist\/index\.js$/, { request: 'entities/decode', importer: /\/markdown-it\// }],
  // markdown-it's link detection, which the app's parser has off.
  [/\/linkify-it\/build\/index\.mjs$/, stub('linkifyIt.js')],
];

// Only development builds use these.
const PRODUCTION_STUBS = [[/node_modules\/expo\/devtools\.js$/, stub('expoDevtools.js')]];

/** Wraps a Metro `resolveRequest` (or Metro's own resolution) with the web stand-ins. */
function withWebBundleStubs(upstream) {
  return (context, moduleName, platform) => {
    const resolve = upstream ?? context.resolveRequest;
    const resolution = resolve(context, moduleName, platform);
    if (platform !== 'web' || resolution.type !== 'sourceFile') return resolution;
    const file = resolution.filePath.split(path.sep).join('/');
    const stubs = context.dev ? STUBS : [...STUBS, ...PRODUCTION_STUBS];
    const importer = (context.originModulePath ?? '').split(path.sep).join('/');
    const match = stubs.find(
      ([pattern, to]) =>
        pattern.test(file) && (typeof to === 'string' || to.importer.test(importer)),
    );
    if (!match) return resolution;
    const to = match[1];
    return typeof to === 'string'
      ? { type: 'sourceFile', filePath: to }
      : resolve(context, to.request, platform);
  };
}

module.exports = { withWebBundleStubs, STUBS, PRODUCTION_STUBS };
