export { TeenNew as default } from '../../screens/teenNew/TeenNew';
