import { usePathname, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { CenteredScreen } from '../ui/CenteredScreen';
import { SparklineWarmup } from '../ui/chart/SparklineWarmup';
import { LogoRuvelo } from '../ui/LogoRuvelo';
import { useSplashGone } from '../ui/useSplashGone';
import { preloadScreens } from './routeScreens';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The local time of day as Spanish writes it (H:mm:ss), by hand: the browser's first Spanish
 * date format loads its locale data, 15 to 30 ms in Chromium, just as the logo starts.
 */
function timeOfDay(now: Date): string {
  return `${now.getHours()}:${twoDigits(now.getMinutes())}:${twoDigits(now.getSeconds())}`;
}

function logStart() {
  console.log('');
  console.log('-----------');
  console.log(`💀 Ruvelo started ${timeOfDay(new Date())}`);
  console.log('-----------');
}

/**
 * The logo screen at "/". Once the logo has played it gives way to "/home", at once if it is on
 * top, else as soon as the screens opened over it are closed.
 */
export function RuveloApp() {
  const router = useRouter();
  const pathname = usePathname();
  const [logoEnded, setLogoEnded] = useState(false);

  useEffect(logStart, []);
  // The page's splash fades as the animated logo springs up where it stood.
  useSplashGone('fade');

  useEffect(() => {
    if (logoEnded && pathname === '/') {
      router.replace('/home');
      // Home is on its way: the other screens' code can follow, so that they open at once.
      preloadScreens();
    }
  }, [logoEnded, pathname, router]);

  return (
    <CenteredScreen>
      <LogoRuvelo size={250} onEnd={() => setLogoEnded(true)} />
      {/* Invisible: readies the chart drawing while the logo plays, so the first card's chart
          draws without a stall. */}
      <SparklineWarmup />
    </CenteredScreen>
  );
}
