export { Scan as default } from '../../shell/routeScreens';
export { RouteError as ErrorBoundary } from '../../shell/RouteError';
