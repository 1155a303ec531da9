export { NotFoundScreen as default } from '../shell/NotFoundScreen';
export { RouteError as ErrorBoundary } from '../shell/RouteError';
