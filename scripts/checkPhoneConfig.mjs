// CI: the public config a phone build gets has a runtime version and, when the environment names
// one, the updates address; otherwise expo-updates reports itself off on every phone.
import { execFileSync } from 'node:child_process';

import { root } from './ensureDeps.mjs';

const config = JSON.parse(
  execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: root,
    encoding: 'utf8',
  }),
);
const problems = [];
if (config.runtimeVersion?.policy !== 'appVersion')
  problems.push('runtimeVersion is not appVersion');
const wantedUrl = process.env.EXPO_UPDATES_URL?.trim();
if (wantedUrl && config.updates?.url !== wantedUrl)
  problems.push(`updates.url is not ${wantedUrl}`);
if (problems.length) {
  console.error(`phone config: ${problems.join('; ')}`);
  process.exit(1);
}
console.log(
  `phone config: runtime version by app version ${config.version}, updates ${config.updates?.url ?? 'off'}`,
);
