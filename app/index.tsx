export { RuveloApp as default } from '../shell/RuveloApp';
export { RouteError as ErrorBoundary } from '../shell/RouteError';
