export { Layout as default } from '../shell/Layout';
export { RouteError as ErrorBoundary } from '../shell/RouteError';
