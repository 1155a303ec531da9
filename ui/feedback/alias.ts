/** The app's haptic kinds and the preset each one plays. */
export const ALIAS: Readonly<Record<string, string>> = {
  light: 'murmur',
  medium: 'jolt',
  heavy: 'flick',
  rigid: 'thud',
  soft: 'feather',
  normal: 'jolt',
  menu: 'hoofBeat',
  open: 'canter',
  close: 'flush',
  back: 'dogBark',
  add: 'chip',
  remove: 'dissolve',
  notification: 'bellToll',
  reload: 'crescendo',
};
