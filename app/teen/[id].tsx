export { Teen as default } from '../../screens/teen/Teen';
