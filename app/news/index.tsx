export { News as default } from '../../shell/routeScreens';
