// The screens that phones load with the app; web builds fetch them on demand instead.
export { About } from '../screens/about/About';
export { ChallengeNew } from '../screens/challengeNew/ChallengeNew';
export { Join } from '../screens/join/Join';
export { News } from '../screens/news/News';
export { NewsPost } from '../screens/news/NewsPost';
export { Scan } from '../screens/scan/Scan';
export { Settings } from '../screens/settings/Settings';
export { Teen } from '../screens/teen/Teen';
export { TeenEdit } from '../screens/teenEdit/TeenEdit';
export { TeenNew } from '../screens/teenNew/TeenNew';
export { TeenPoints } from '../screens/teenPoints/TeenPoints';

/** Nothing to fetch: the screens are in the bundle. */
export function preloadScreens(): void {}
