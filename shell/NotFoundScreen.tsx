import { CenteredText } from './CenteredText';

export function NotFoundScreen() {
  return <CenteredText text="No encontrado" />;
}
