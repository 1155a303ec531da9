interface Resolution {
  type: string;
  filePath?: string;
}
interface Context {
  dev: boolean;
  resolveRequest: Resolve;
}
type Resolve = (context: Context, moduleName: string, platform: string | null) => Resolution;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withWebBundleStubs } = require('./webBundleStubs.cjs') as {
  withWebBundleStubs: (upstream?: Resolve) => Resolve;
};

const NM = '/app/node_modules';
const resolveTo =
  (filePath: string): Resolve =>
  () => ({ type: 'sourceFile', filePath });
const stubName = (resolution: Resolution) =>
  resolution.filePath?.includes('/webBundleStubs/')
    ? resolution.filePath.split('/').pop()
    : 'original';

describe('withWebBundleStubs', () => {
  it.each([
    // resolved file, platform, development build, what is bundled
    [
      `${NM}/react-native-gesture-handler/lib/module/web_hammer/PanGestureHandler.js`,
      'web',
      false,
      'gestureHandlerHammer.js',
    ],
    [
      `${NM}/react-native-gesture-handler/lib/module/web_hammer/PanGestureHandler.js`,
      'ios',
      false,
      'original',
    ],
    [
      `${NM}/react-native-gesture-handler/lib/module/web/handlers/PanGestureHandler.js`,
      'web',
      false,
      'original',
    ],
    [
      `${NM}/react-native-reanimated/lib/module/layoutReanimation/defaultAnimations/index.js`,
      'web',
      true,
      'reanimatedDefaultAnimations.js',
    ],
    [
      `${NM}/react-native-reanimated/lib/module/layoutReanimation/defaultAnimations/Slide.js`,
      'web',
      false,
      'original',
    ],
    [
      `${NM}/react-native-reanimated/lib/module/layoutReanimation/defaultAnimations/index.js`,
      'android',
      false,
      'original',
    ],
    [
      `${NM}/react-native-reanimated/lib/module/layoutReanimation/web/config.js`,
      'web',
      false,
      'reanimatedWebAnimations.js',
    ],
    [
      `${NM}/react-native-reanimated/scripts/validate-worklets-version.js`,
      'web',
      false,
      'reanimatedWorkletsVersion.js',
    ],
    [`${NM}/expo/devtools.js`, 'web', false, 'expoDevtools.js'],
    [`${NM}/expo/devtools.js`, 'web', true, 'original'],
  ])('%s for %s (dev %s): %s', (file, platform, dev, expected) => {
    const resolve = withWebBundleStubs(resolveTo(file));
    const context = { dev, resolveRequest: resolveTo('/unused') };
    expect(stubName(resolve(context, 'some-module', platform))).toBe(expected);
  });

  it("uses Metro's own resolution when there is no other, and leaves assets alone", () => {
    const asset: Resolve = () => ({ type: 'assetFiles' });
    const context = { dev: false, resolveRequest: asset };
    expect(withWebBundleStubs()(context, './icon.png', 'web')).toEqual({ type: 'assetFiles' });
  });
});
