/*
 * Checks that swapping library modules for smaller ones in the web bundle picks the right files
 * and loses nothing the app needs. The first tests drive the resolver with made-up paths and fake
 * resolutions. The later ones read the installed packages: patterns must still match shipped
 * files, and the markdown replacements must behave as the real modules do. The last group walks
 * the imports from the app's sources while the tests are being collected, and its tests then
 * compare what that walk gathered with what the replacements export.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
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

/**
 * The pattern is tested against the resolved file. The second part is the replacing file, or a new
 * request that applies only when the importer matches as well.
 */
type StandIn = [RegExp, string | { request: string; importer: RegExp }];
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withWebBundleStubs, STUBS, PRODUCTION_STUBS } = require('./webBundleStubs.cjs') as {
  withWebBundleStubs: (upstream?: Resolve) => Resolve;
  STUBS: StandIn[];
  PRODUCTION_STUBS: StandIn[];
};

const NM = '/app/node_modules';
/**
 * Makes a resolver that ignores what it is asked and answers with one fixed file, so a test row
 * controls exactly which path the patterns see.
 */
const resolveTo =
  (filePath: string): Resolve =>
  () => ({ type: 'sourceFile', filePath });
/**
 * Reduces a resolution to what a row can state: the base name of a file inside webBundleStubs, or
 * 'original' for any other path.
 */
const stubName = (resolution: Resolution) =>
  resolution.filePath?.includes('/webBundleStubs/')
    ? resolution.filePath.split('/').pop()
    : 'original';

describe('withWebBundleStubs', () => {
  it.each([
    // resolved file, platform, development build, what is bundled
    [
      `${NM}/react-native-reanimated/lib/module/css/platform.web.js`,
      'web',
      false,
      'reanimatedCssWeb.js',
    ],
    [`${NM}/react-native-reanimated/lib/module/css/platform.web.js`, 'ios', false, 'original'],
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
    [
      `${NM}/react-native-gesture-handler/lib/module/web/Gestures.js`,
      'web',
      false,
      'gestureHandlerWebGestures.js',
    ],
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
    // Answers by module name, so the result shows whether a second request was made. From
    // markdown-it, 'entities' gives index.js, which matches, and 'entities/decode' is then asked
    // for and gives decode.js. From dom-serializer the importer does not match and index.js stays.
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
    // An asset resolution has no filePath, so it has to be returned before the path is read.
    expect(withWebBundleStubs()(context, './icon.png', 'web')).toEqual({ type: 'assetFiles' });
  });
});

describe('every stand-in', () => {
  // A library that moves or renames a file leaves its pattern matching nothing: the stand-in then
  // stops applying without a word, and the build silently grows back.
  it('still names a file that the installed libraries ship', () => {
    const nodeModules = path.resolve(__dirname, '../node_modules');
    const packages = [
      'react-native-gesture-handler',
      'react-native-reanimated',
      '@gorhom/bottom-sheet',
      'markdown-it/node_modules/entities',
      'entities',
      'linkify-it',
    ];
    // Paths are rebuilt with the node_modules/ prefix and forward slashes, the form the patterns
    // are written for, whatever separator the system uses.
    const shipped = packages.flatMap((name) =>
      readdirSync(path.join(nodeModules, name), { recursive: true, encoding: 'utf8' }).map(
        (file) => `node_modules/${name}/${file.split(path.sep).join('/')}`,
      ),
    );
    // Only this file of expo matters, so the package is not listed whole. When it is absent, its
    // pattern ends up among the missing ones.
    if (existsSync(path.join(nodeModules, 'expo/devtools.js'))) {
      shipped.push('node_modules/expo/devtools.js');
    }
    // Collects the patterns themselves instead of a yes or no, so a failure prints which ones no
    // longer match.
    const missing = [...STUBS, ...PRODUCTION_STUBS]
      .filter(([pattern]) => !shipped.some((file) => pattern.test(file)))
      .map(([pattern]) => String(pattern));
    expect(missing).toEqual([]);
  });
});

describe('the markdown stand-ins', () => {
  const markdownIt = path.dirname(require.resolve('markdown-it/package.json'));
  // Resolves from markdown-it's own folder, so a copy of a package nested there is found before
  // one at the top level.
  const fromMarkdownIt = (request: string) => require.resolve(request, { paths: [markdownIt] });

  it("give markdown-it the very functions it imports from entities' index", () => {
    const source = readFileSync(path.join(markdownIt, 'dist/markdown-it.mjs'), 'utf8');
    // Reads the names from the text of the import statement: { a, b } gives ['a', 'b'].
    const imported = /import \{([^}]*)\} from "entities"/.exec(source)?.[1]?.split(',');
    const names = (imported ?? []).map((name) => name.trim()).filter(Boolean);
    // Without this, a changed import statement would give no names, and the last comparison would
    // pass on two empty lists.
    expect(names).not.toHaveLength(0);
    // entities is an ES module that Jest would not load, and markdown-it's CommonJS build, which
    // Jest loads, has its own copy inside: Node compares the two modules.
    const index = pathToFileURL(fromMarkdownIt('entities')).href;
    const standIn = STUBS.find(([pattern]) => pattern.test(fromMarkdownIt('entities')))?.[1];
    if (typeof standIn !== 'object') throw new Error('no stand-in for entities');
    const decoder = pathToFileURL(fromMarkdownIt(standIn.request)).href;
    // The child prints the names that are the same function object in both modules. The filter
    // keeps their order, so the output equals the full list only when none was dropped.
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
    // A registry of its own makes markdownTree load again and pick up the mock, while the
    // parseMarkdown imported at the top keeps the real linkifier. The callback runs synchronously,
    // so parse is set by the check below.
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
    // Equality alone would also hold if both parsers made links. The first text has only bare
    // addresses, so no link node may appear in its tree.
    expect(JSON.stringify(withStandIn(texts[0] ?? ''))).not.toContain('"link"');
  });
});

describe('the Gesture Handler and bottom sheet stand-ins', () => {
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
  // The libraries whose modules are followed, as Metro would for the web.
  const FOLLOWED = ['react-native-gesture-handler', '@gorhom/bottom-sheet'];
  // Tried in order: the exact path, then the web variant before the plain file, then a folder's
  // index in the same order.
  const EXTENSIONS = ['', '.web.js', '.js', '/index.web.js', '/index.js'];

  function filesUnder(folder: string): string[] {
    return readdirSync(folder, { withFileTypes: true, recursive: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.join(entry.parentPath, entry.name));
  }
  // Test files are left out because their imports would count as values the build takes.
  const appFiles = APP_FOLDERS.flatMap((folder) => filesUnder(path.join(root, folder))).filter(
    (file) => /\.tsx?$/.test(file) && !/\.(test|web-test)\.tsx?$|\/testing\//.test(file),
  );

  /** The values an import or re-export statement takes, by their exported names. */
  function valuesTaken(clause: string): string[] {
    // A type-only statement leaves nothing in the bundle, so it asks for no values.
    if (/^type\b/.test(clause)) return [];
    const braces = /\{([^}]*)\}/.exec(clause)?.[1];
    // What stands outside the braces is a default or a namespace import. "Foo, { a as b, type C }"
    // leaves "Foo" and gives ['default', 'a']; "* as x" gives ['*'].
    const outside = clause
      .replace(/\{[^}]*\}/, '')
      .replace(/,/g, '')
      .trim();
    const names = outside.startsWith('*') ? ['*'] : outside ? ['default'] : [];
    for (const item of braces?.split(',') ?? []) {
      const name = item.trim();
      if (name && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0] ?? name);
    }
    return names;
  }

  // Finds the file a request leads to, or undefined where the walk should stop, as for packages
  // outside FOLLOWED. TypeScript endings are not tried: the app's own files are starting points
  // already.
  function resolve(request: string, from: string): string | undefined {
    let base: string | undefined;
    if (request.startsWith('.')) base = path.resolve(path.dirname(from), request);
    else {
      if (!FOLLOWED.some((pkg) => request === pkg || request.startsWith(`${pkg}/`)))
        return undefined;
      base = path.join(NODE_MODULES, request);
      // A folder with its own package.json is entered through the manifest's module field, which
      // leads to the ES module build that the patterns name.
      const manifest = path.join(base, 'package.json');
      if (existsSync(manifest))
        base = path.join(
          base,
          (JSON.parse(readFileSync(manifest, 'utf8')) as { module: string }).module,
        );
    }
    return EXTENSIONS.map((end) => base + end).find(
      (file) => existsSync(file) && statSync(file).isFile(),
    );
  }
  // A module's code without its comments, which cite other APIs.
  const codeOf = (file: string) =>
    readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/^\s*\/\/.*$/gm, '');

  // Returns only replacements that are files; one that is a new request gives undefined.
  const standInFor = (file: string) => {
    const to = STUBS.find(([pattern]) => pattern.test(file.split(path.sep).join('/')))?.[1];
    return typeof to === 'string' ? to : undefined;
  };

  // What the web build reaches from the app's files, and what each stand-in is asked for.
  const reached = new Set<string>();
  const asked = new Map<string, Set<string>>();
  const visit = (file: string) => {
    // Marking the file before following its imports ends the recursion when modules import each
    // other.
    if (reached.has(file)) return;
    reached.add(file);
    // Matches statements with a from clause, re-exports included, since those pass values on from
    // the module they name.
    for (const [, clause = '', request = ''] of codeOf(file).matchAll(
      /(?:import|export)\s+([^;'"]*?)\s*from\s+['"]([^'"]+)['"]/g,
    )) {
      const target = resolve(request, file);
      if (!target) continue;
      const standIn = standInFor(target);
      if (standIn) {
        // Names are added at each import, even when the target was visited before, so the set
        // joins what all the importers take.
        const names = asked.get(path.basename(standIn)) ?? new Set<string>();
        for (const name of valuesTaken(clause)) names.add(name);
        asked.set(path.basename(standIn), names);
      }
      visit(standIn ?? target);
    }
  };
  // Runs in the describe body, so both collections are full before any test starts.
  for (const file of appFiles) visit(file);

  // Takes the name after "as", the one importers see, whereas valuesTaken takes the one before it:
  // "export { a as b }" and "import { b as c }" both give b.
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

  it.each(['gestureHandlerIndex.js', 'bottomSheetIndex.js'])(
    '%s exports every value the modules of the build take from it',
    (standIn) => {
      const names = [...(asked.get(standIn) ?? [])];
      expect(names.length).toBeGreaterThan(0);
      expect(exportedBy(standIn)).toEqual(expect.arrayContaining(names));
    },
  );

  it('keep a web implementation of every gesture the build makes', () => {
    // Gathers the kinds from calls in the reached code, the libraries' as well as the app's:
    // "Gesture.Pan(" gives Pan.
    const made = new Set(
      [...reached].flatMap((file) =>
        [...codeOf(file).matchAll(/\bGesture\.([A-Z]\w*)\(/g)].map(([, kind = '']) => kind),
      ),
    );
    const { Gesture } = jest.requireActual<{
      Gesture: Record<string, () => { handlerName?: string }>;
    }>('react-native-gesture-handler');
    // Builds one gesture of each kind with the real library to learn its handler name. A kind
    // without one becomes "unknown" and its name, which the table lacks, so the failure tells
    // which it was.
    const needed = [...made].map((kind) => Gesture[kind]?.().handlerName ?? `unknown ${kind}`);
    const table = readFileSync(
      path.join(__dirname, 'webBundleStubs/gestureHandlerWebGestures.js'),
      'utf8',
    );
    // The table is read as text, not loaded. If its declaration changes shape, kept is empty and
    // the test fails.
    const kept = /export const Gestures = \{([^}]*)\}/.exec(table)?.[1]?.split(',') ?? [];
    expect(needed.length).toBeGreaterThan(0);
    // The table may hold more handlers than needed, but not fewer.
    expect(kept.map((name) => name.trim())).toEqual(expect.arrayContaining(needed));
  });
});
