// Web builds: the logo screen and home come with the app; every modal screen is fetched the first
// time it opens, or once home is up, whichever comes first.
import { lazyScreen } from './lazyScreen';
import { report } from '../platform/report';

export const About = lazyScreen(() => import('../screens/about/About').then((m) => m.About));
export const ChallengeNew = lazyScreen(() =>
  import('../screens/challengeNew/ChallengeNew').then((m) => m.ChallengeNew),
);
export const Join = lazyScreen(() => import('../screens/join/Join').then((m) => m.Join));
export const News = lazyScreen(() => import('../screens/news/News').then((m) => m.News));
export const NewsPost = lazyScreen(() =>
  import('../screens/news/NewsPost').then((m) => m.NewsPost),
);
export const Scan = lazyScreen(() => import('../screens/scan/Scan').then((m) => m.Scan));
export const Settings = lazyScreen(() =>
  import('../screens/settings/Settings').then((m) => m.Settings),
);
export const Teen = lazyScreen(() => import('../screens/teen/Teen').then((m) => m.Teen));
export const TeenEdit = lazyScreen(() =>
  import('../screens/teenEdit/TeenEdit').then((m) => m.TeenEdit),
);
export const TeenNew = lazyScreen(() =>
  import('../screens/teenNew/TeenNew').then((m) => m.TeenNew),
);
export const TeenPoints = lazyScreen(() =>
  import('../screens/teenPoints/TeenPoints').then((m) => m.TeenPoints),
);

const screens = [
  Teen,
  TeenPoints,
  TeenNew,
  TeenEdit,
  ChallengeNew,
  News,
  NewsPost,
  Settings,
  About,
  Join,
  Scan,
];

/** Fetches every modal screen's code while the browser is idle, most used first. */
export function preloadScreens(): void {
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 200);
  idle(() => {
    void screens.reduce<Promise<unknown>>(
      (previous, screen) =>
        previous.then(() => screen.preload()).catch((error: unknown) => report(error, 'preload')),
      Promise.resolve(),
    );
  });
}
