// The yardstick of the cold-start bench: a blank Expo Router app with one route that opens an
// expo-sqlite database, writes a row, reads it back and shows its text. It is made in a
// temporary folder with this project's own versions of the packages it uses (its node_modules is
// a link to this project's, which Metro follows), and exported for the web like the app: one
// page, same bundler, and served the same way: with brotli and gzip copies made at build time.
// Folder and export are kept between runs, under a key of what goes in them.
import { execFileSync, execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

// What an Expo Router app with expo-sqlite needs on the web, and nothing more.
const PACKAGES = [
  '@expo/metro-runtime',
  'expo',
  'expo-constants',
  'expo-linking',
  'expo-router',
  'expo-sqlite',
  'react',
  'react-dom',
  'react-native',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-web',
] as const;

/** The test id of the row's text: its first frame is what the bench waits for. */
export const BLANK_ROW_TEST_ID = 'blank-row';

const INDEX_ROUTE = `import { openDatabaseAsync } from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

export default function Index() {
  const [row, setRow] = useState<string | null>(null);
  useEffect(() => {
    void (async () => {
      const db = await openDatabaseAsync('blank.db');
      await db.execAsync('CREATE TABLE IF NOT EXISTS rows (id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
      await db.runAsync('INSERT INTO rows (text) VALUES (?)', ['Una fila de la base de datos']);
      const first = await db.getFirstAsync<{ text: string }>('SELECT text FROM rows ORDER BY id LIMIT 1');
      setRow(first?.text ?? '');
    })();
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      {row !== null && <Text testID="${BLANK_ROW_TEST_ID}">{row}</Text>}
    </View>
  );
}
`;

// The wasm line is the one thing expo-sqlite asks of Metro on the web.
const METRO_CONFIG = `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
module.exports = config;
`;

const APP_JSON = JSON.stringify(
  {
    expo: {
      name: 'blank',
      slug: 'blank',
      web: { output: 'single', bundler: 'metro' },
      plugins: ['expo-router', 'expo-sqlite'],
    },
  },
  null,
  2,
);

function packageJson(): string {
  const ours = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies: Record<string, string> = {};
  for (const name of PACKAGES) {
    const version = ours.dependencies[name];
    if (!version) throw new Error(`package.json has no ${name}, which the blank app needs`);
    dependencies[name] = version;
  }
  return JSON.stringify(
    { name: 'blank', version: '1.0.0', private: true, main: 'expo-router/entry', dependencies },
    null,
    2,
  );
}

/** Makes (or finds from an earlier run) the blank app's web export; gives its folder. */
export function blankAppExport(): string {
  const files: Record<string, string> = {
    'package.json': packageJson(),
    'app.json': APP_JSON,
    'metro.config.js': METRO_CONFIG,
    'app/index.tsx': INDEX_ROUTE,
  };
  const key = createHash('sha256')
    .update(JSON.stringify({ files, precompressed: true }))
    .digest('hex')
    .slice(0, 12);
  const dir = join(tmpdir(), `ruvelo-blank-app-${key}`);
  const dist = join(dir, 'dist');
  const stamp = join(dir, 'exported');
  if (existsSync(stamp)) return dist;

  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'app'), { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  symlinkSync(realpathSync(join(root, 'node_modules')), join(dir, 'node_modules'), 'dir');
  mkdirSync(join(dir, 'tmp'));
  execSync(`npx expo export -p web --output-dir ${JSON.stringify(dist)} --clear`, {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', TMPDIR: join(dir, 'tmp') },
  });
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`the blank app's export in ${dist} has no page`);
  // The app's own export step, so that both are sent as compressed copies, not on the fly.
  const precompress = join(root, 'scripts', 'precompress.mjs');
  execFileSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import { precompress } from ${JSON.stringify(precompress)}; await precompress(process.argv[1]);`,
      dist,
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  writeFileSync(stamp, new Date().toISOString());
  return dist;
}
