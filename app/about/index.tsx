export { About as default } from '../../shell/routeScreens';
