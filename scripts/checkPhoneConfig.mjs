// CI: the public config a phone build gets has a runtime version and, when the environment names
// one, the updates address; otherwise expo-updates reports itself off on every phone. It reads
// QR codes with the camera, and an https share base makes its pairing links open the app.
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
const camera = config.plugins?.find((plugin) => [plugin].flat()[0] === 'expo-camera');
if (!camera) problems.push('the expo-camera plugin is missing');
else if (!camera[1]?.cameraPermission) problems.push('the camera permission has no text');

let shareBase = null;
try {
  shareBase = new URL(process.env.EXPO_PUBLIC_SHARE_BASE_URL?.trim() ?? '');
} catch {
  // No share base: links are the server's own and open in the browser.
}
const linkHost = shareBase?.protocol === 'https:' ? shareBase.host : null;
if (linkHost) {
  const path = `${shareBase.pathname.replace(/\/+$/, '')}/unirse`;
  if (!config.ios?.associatedDomains?.includes(`applinks:${linkHost}`))
    problems.push(`ios.associatedDomains lacks applinks:${linkHost}`);
  const filter = config.android?.intentFilters?.find((f) =>
    f.data?.some((d) => d.scheme === 'https' && d.host === linkHost && d.pathPrefix === path),
  );
  if (!filter?.autoVerify)
    problems.push(`no verified Android intent filter for ${linkHost}${path}`);
}

if (problems.length) {
  console.error(`phone config: ${problems.join('; ')}`);
  process.exit(1);
}
console.log(
  `phone config: runtime version by app version ${config.version}, updates ${config.updates?.url ?? 'off'}, pairing links ${linkHost ? `open the app on ${linkHost}` : 'open the browser'}`,
);
