export { TeenPoints as default } from '../../screens/teenPoints/TeenPoints';
