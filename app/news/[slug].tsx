export { NewsPost as default } from '../../shell/routeScreens';
