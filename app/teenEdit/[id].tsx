export { TeenEdit as default } from '../../shell/routeScreens';
