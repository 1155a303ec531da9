export { Settings as default } from '../../shell/routeScreens';
