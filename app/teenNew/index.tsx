export { TeenNew as default } from '../../shell/routeScreens';
