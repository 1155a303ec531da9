export { RuveloApp as default } from '../shell/RuveloApp';
