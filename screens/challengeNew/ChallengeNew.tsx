import { RoutePlaceholder } from '../../shell/RoutePlaceholder';

export function ChallengeNew() {
  return <RoutePlaceholder route="challengeNew/[id]" />;
}
