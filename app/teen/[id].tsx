export { Teen as default } from '../../shell/routeScreens';
