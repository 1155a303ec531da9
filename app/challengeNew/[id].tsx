export { ChallengeNew as default } from '../../shell/routeScreens';
