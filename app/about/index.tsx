export { About as default } from '../../screens/about/About';
