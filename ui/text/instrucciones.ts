/** The game in a few lines: the intro of the home screen's empty state and of the help screen. */
export const INSTRUCCIONES = [
  '### Con **Ruvelo**, portarse bien tiene premio',
  'Empecé a jugar a **Ruvelo** porque estaba harto de decirles a mis hijos que *no* a todo.',
  '',
  '*Ruvelo* es un juego para **conseguir objetivos haciendo tareas**.',
  '',
  'Tus hijos ganan o pierden puntos hasta llegar a su objetivo, mientras tú disfrutas convirtiéndolos en tus *esclavos*. Es broma. O no.',
  '',
  'Ellos **hacen cosas buenas**, tú **te diviertes** y ya no tienes que decir que *no*.',
  '',
  '*Para mis dos hijos, que me enseñaron a jugar.*',
].join('\n');

/** The home screen with no teen yet: the intro, then a pointer to the add button below it. */
export const INSTRUCCIONES_HOME = [
  INSTRUCCIONES,
  '',
  '---',
  'Aún no tienes registrado ningún esclavo, hazlo con este botón...',
].join('\n');
