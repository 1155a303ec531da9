import { useSplashGone } from '../ui/useSplashGone';
import { CenteredText } from './CenteredText';

export function NotFoundScreen() {
  useSplashGone();
  return <CenteredText text="No encontrado" />;
}
