export { TeenPoints as default } from '../../shell/routeScreens';
