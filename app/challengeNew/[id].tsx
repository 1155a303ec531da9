export { ChallengeNew as default } from '../../screens/challengeNew/ChallengeNew';
