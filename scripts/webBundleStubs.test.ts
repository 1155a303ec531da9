import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { parseMarkdown } from '../ui/text/markdownTree';

interface Resolution {
  type: string;
  filePath?: string;
}
interface Context {
  dev: boolean;
  resolveRequest: Resolve;
  originModulePath?: string;
}
type Resolve = (context: Context, moduleName: string, platform: string | null) => Resolution;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withWebBundleStubs, STUBS } = require('./webBundleStubs.cjs') as {
  withWebBundleStubs: (upstream?: Resolve) => Resolve;
  STUBS: [RegExp, string | { request: string; importer: RegExp }][];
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
    [`${NM}/react-native-reanimated/lib/module/css/index.js`, 'web', false, 'reanimatedCssApi.js'],
    [
      `${NM}/react-native-reanimated/lib/module/css/platform.web.js`,
      'web',
      true,
      'reanimatedCssWeb.js',
    ],
    [
      `${NM}/react-native-reanimated/lib/module/css/native/index.js`,
      'web',
      false,
      'reanimatedCssNative.js',
    ],
    [`${NM}/react-native-reanimated/lib/module/css/native/index.js`, 'ios', false, 'original'],
    [`${NM}/react-native-reanimated/lib/module/css/utils/index.js`, 'web', false, 'original'],
    [`${NM}/linkify-it/build/index.mjs`, 'web', false, 'linkifyIt.js'],
    [
      `${NM}/react-native-gesture-handler/lib/module/index.js`,
      'web',
      false,
      'gestureHandlerIndex.js',
    ],
    [
      `${NM}/react-native-gesture-handler/lib/module/components/Pressable/index.js`,
      'web',
      false,
      'original',
    ],
    [`${NM}/react-native-gesture-handler/lib/module/index.js`, 'ios', false, 'original'],
    [`${NM}/@gorhom/bottom-sheet/lib/module/index.js`, 'web', false, 'bottomSheetIndex.js'],
    [`${NM}/expo/devtools.js`, 'web', false, 'expoDevtools.js'],
    [`${NM}/expo/devtools.js`, 'web', true, 'original'],
  ])('%s for %s (dev %s): %s', (file, platform, dev, expected) => {
    const resolve = withWebBundleStubs(resolveTo(file));
    const context = { dev, resolveRequest: resolveTo('/unused') };
    expect(stubName(resolve(context, 'some-module', platform))).toBe(expected);
  });

  it.each([
    // importer of `entities`, what is bundled
    ['markdown-it/dist/markdown-it.mjs', 'entities/dist/decode.js'],
    ['dom-serializer/lib/esm/index.js', 'entities/dist/index.js'],
  ])('entities for %s: %s', (importer, expected) => {
    // As Metro resolves from markdown-it, which has a copy of its own.
    const entities = `${NM}/markdown-it/node_modules/entities/dist`;
    const upstream: Resolve = (_context, moduleName) => ({
      type: 'sourceFile',
      filePath: moduleName === 'entities/decode' ? `${entities}/decode.js` : `${entities}/index.js`,
    });
    const resolve = withWebBundleStubs(upstream);
    const context = { dev: false, resolveRequest: upstream, originModulePath: `${NM}/${importer}` };
    expect(resolve(context, 'entities', 'web').filePath).toBe(
      `${NM}/markdown-it/node_modules/${expected}`,
    );
  });

  it("uses Metro's own resolution when there is no other, and leaves assets alone", () => {
    const asset: Resolve = () => ({ type: 'assetFiles' });
    const context = { dev: false, resolveRequest: asset };
    expect(withWebBundleStubs()(context, './icon.png', 'web')).toEqual({ type: 'assetFiles' });
  });
});

describe('the markdown stand-ins', () => {
  const markdownIt = path.dirname(require.resolve('markdown-it/package.json'));
  const fromMarkdownIt = (request: string) => require.resolve(request, { paths: [markdownIt] });

  it("give markdown-it the very functions it imports from entities' index", () => {
    const source = readFileSync(path.join(markdownIt, 'dist/markdown-it.mjs'), 'utf8');
    const imported = /import \{([^}]*)\} from "entities"/.exec(source)?.[1]?.split(',');
    const names = (imported ?? []).map((name) => name.trim()).filter(Boolean);
    expect(names).not.toHaveLength(0);
    // entities is an ES module that Jest would not load, and markdown-it's CommonJS build, which
    // Jest loads, has its own copy inside: Node compares the two modules.
    const index = pathToFileURL(fromMarkdownIt('entities')).href;
    const standIn = STUBS.find(([pattern]) => pattern.test(fromMarkdownIt('entities')))?.[1];
    if (typeof standIn !== 'object') throw new Error('no stand-in for entities');
    const decoder = pathToFileURL(fromMarkdownIt(standIn.request)).href;
    const same = execFileSync(process.execPath, [
      '--input-type=module',
      '-e',
      `const [index, decoder] = await Promise.all([import('${index}'), import('${decoder}')]);
       const names = ${JSON.stringify(names)};
       console.log(JSON.stringify(names.filter((n) => typeof index[n] === 'function' && index[n] === decoder[n])));`,
    ]).toString();
    expect(JSON.parse(same)).toEqual(names);
  });

  // The app's parser as the web build has it, with the linkifier stand-in.
  function parserWithStandIn(): (text: string) => unknown {
    let parse: ((text: string) => unknown) | undefined;
    jest.isolateModules(() => {
      jest.doMock('linkify-it', () => jest.requireActual('./webBundleStubs/linkifyIt.js'));
      const tree =
        jest.requireActual<typeof import('../ui/text/markdownTree')>('../ui/text/markdownTree');
      parse = tree.parseMarkdown;
    });
    if (!parse) throw new Error('markdownTree did not load');
    return parse;
  }

  it('parse as the real linkifier does, bare addresses staying text', () => {
    const texts = [
      'Mira https://example.com/reto?x=1&y=2 y www.example.org, o escribe a ana@example.com.',
      '<https://example.com/autolink> y [un enlace](http://example.com "título")',
      '# Título\n\n- uno http://a.es\n- *dos* **tres**\n\n> cita www.b.es\n\n`código https://c.es`',
      '![imagen](https://example.com/i.png)\n\n1. a &amp; b\n2. mailto:ana@example.com',
    ];
    const withStandIn = parserWithStandIn();
    for (const text of texts) expect(withStandIn(text)).toEqual(parseMarkdown(text));
    expect(JSON.stringify(withStandIn(texts[0] ?? ''))).not.toContain('"link"');
  });
});

describe('the index stand-ins', () => {
  const root = path.resolve(__dirname, '..');
  const NODE_MODULES = path.join(root, 'node_modules');
  const APP_FOLDERS = [
    'app',
    'challenges',
    'data',
    'news',
    'platform',
    'reminders',
    'screens',
    'shell',
    'ui',
  ];
  const quoted = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

  /** The values a file imports (or re-exports) from `request`, by their exported names. */
  function valuesImported(source: string, request: string): string[] {
    const from = `\\s+from\\s+['"]${quoted(request)}['"]`;
    const names: string[] = [];
    for (const [, what = ''] of source.matchAll(
      new RegExp(`(?:import|export)\\s+([^;'"]*?)${from}`, 'g'),
    )) {
      if (/^type\b/.test(what)) continue;
      const braces = /\{([^}]*)\}/.exec(what)?.[1];
      const outside = what
        .replace(/\{[^}]*\}/, '')
        .replace(/,/g, '')
        .trim();
      if (outside.startsWith('*')) names.push('*');
      else if (outside) names.push('default');
      for (const item of braces?.split(',') ?? []) {
        const name = item.trim();
        if (name && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0] ?? name);
      }
    }
    return names;
  }

  const exportedBy = (standIn: string) =>
    [
      ...readFileSync(path.join(__dirname, 'webBundleStubs', standIn), 'utf8').matchAll(
        /export\s*\{([^}]*)\}/g,
      ),
    ]
      .flatMap(([, list = '']) => list.split(','))
      .map(
        (item) =>
          item
            .trim()
            .split(/\s+as\s+/)
            .pop() ?? '',
      )
      .filter(Boolean);

  function filesUnder(folder: string): string[] {
    return readdirSync(folder, { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.join(entry.parentPath, entry.name));
  }

  const appFiles = APP_FOLDERS.flatMap((folder) => filesUnder(path.join(root, folder))).filter(
    (file) => /\.tsx?$/.test(file) && !/\.(test|web-test)\.tsx?$|\/testing\//.test(file),
  );

  /** The library modules a web build reaches from `entry`, following relative and deep imports. */
  function reachedFrom(entry: string): string[] {
    const seen = new Set<string>();
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      const source = readFileSync(file, 'utf8');
      for (const [, request = ''] of source.matchAll(
        /(?:import|export)[^;'"]*?from\s+['"]([^'"]+)['"]/g,
      )) {
        const base = request.startsWith('.')
          ? path.resolve(path.dirname(file), request)
          : request.startsWith('@gorhom/bottom-sheet/lib/')
            ? path.join(NODE_MODULES, request)
            : undefined;
        const found =
          base &&
          ['.web.js', '.js', '/index.web.js', '/index.js']
            .map((end) => base + end)
            .find(existsSync);
        if (found) visit(found);
      }
    };
    visit(entry);
    return [...seen];
  }

  const GESTURE_HANDLER = path.join(NODE_MODULES, 'react-native-gesture-handler/lib/module');
  const valuesImportedBy = (files: string[], request: string) =>
    files.flatMap((file) => valuesImported(readFileSync(file, 'utf8'), request));

  it.each([
    // stand-in, what its importers take from it
    [
      'gestureHandlerIndex.js',
      () => [
        ...valuesImportedBy(
          [...appFiles, ...reachedFrom(path.join(__dirname, 'webBundleStubs/bottomSheetIndex.js'))],
          'react-native-gesture-handler',
        ),
        // Gesture Handler's own components that import its index.
        ...valuesImportedBy(
          filesUnder(path.join(GESTURE_HANDLER, 'components')).filter((file) =>
            file.endsWith('.js'),
          ),
          '../..',
        ),
      ],
    ],
    ['bottomSheetIndex.js', () => valuesImportedBy(appFiles, '@gorhom/bottom-sheet')],
  ])('%s exports every value its importers take', (standIn, imported) => {
    const names = new Set(imported());
    expect(names.size).toBeGreaterThan(0);
    expect(exportedBy(standIn)).toEqual(expect.arrayContaining([...names]));
  });
});
