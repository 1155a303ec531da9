export { TeenEdit as default } from '../../screens/teenEdit/TeenEdit';
