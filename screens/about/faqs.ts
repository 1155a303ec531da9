/*
 * Holds the help screen's questions and answers as plain data, built once when the module loads.
 * The objective, the teen limit and the reminder's default time are interpolated from the modules
 * that own those rules, so a changed rule reaches the text without an edit here. Answers of
 * several paragraphs are arrays joined with line breaks, where an empty item becomes the blank
 * line that Markdown needs between paragraphs. The help screen's tests pin the order of the icons,
 * open entries by index, and reject any number in the text that they don't know.
 */
import { MAX_TEENS, OBJECTIVE } from '../../data/rules/scoring';
import type { IconName } from '../../ui/components/iconNames';
import { DEFAULT_HOUR, DEFAULT_MINUTE } from '../../reminders/rules/reminderRules';

/**
 * The accordion uses the question as the row's key and as its open mark, so it has to be unique in
 * the list. The tests also want it to start with ¿, end with ? and contain no line break.
 */
export interface Faq {
  /**
   * Typed as IconName, so a name outside the icon set fails at type checking and not on the
   * screen.
   */
  icono: IconName;
  /** One short line; it also names the entry in the accordion. */
  pregunta: string;
  /** Markdown. */
  respuesta: string;
}

/**
 * Pads on the left to two characters: 5 gives 05, while 20 stays 20.
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');
/**
 * The default time as the answer about forgotten days prints it: an hour of 9 and a minute of 5
 * would read 09:05. It is fixed at load and takes no account of an hour the user has chosen, which
 * is why that sentence also mentions picking another.
 */
const HORA_AVISO = `${twoDigits(DEFAULT_HOUR)}:${twoDigits(DEFAULT_MINUTE)}`;

/** Days after which the companion server forgets a shared challenge nobody has touched. */
export const DIAS_RETO_OLVIDADO = 90;

/** The common questions, in the order the help screen shows them. */
export const FAQS: readonly Faq[] = [
  {
    icono: 'Target',
    pregunta: '¿Cuántos puntos hacen falta?',
    respuesta: [
      `Siempre **${OBJECTIVE}**, y no se negocia. Lo que sí decides tú es **cuánto vale cada cosa**: poner la mesa, un examen aprobado, una contestación de más.`,
      '',
      `Los puntos nunca bajan de **0** ni pasan de **${OBJECTIVE}**, y cada movimiento cuenta desde donde estaba: con 95 puntos, sumar 10 lo deja en ${OBJECTIVE}; con 10, quitar 30 lo deja en 0. *Lo que se pasa no se guarda.*`,
    ].join('\n'),
  },
  {
    icono: 'Plus',
    pregunta: '¿Cómo doy o quito puntos?',
    respuesta: [
      'Abre su ficha y **mueve la barra**: hacia la derecha suma, hacia la izquierda resta. Toca el botón de debajo, escribe el **motivo** y pulsa *Guardar*.',
      '',
      'Todo queda en su **historial**: qué, cuánto y cuándo. Por si luego hay discusiones.',
    ].join('\n'),
  },
  {
    icono: 'Share',
    pregunta: '¿Cómo funcionan los retos?',
    respuesta: [
      'En su ficha, **Nuevo reto**: qué tiene que hacer, cuántos puntos gana y, si quieres, para cuándo. Se comparte con un **enlace** por WhatsApp o lo que uséis: tu hijo *no necesita la app ni una cuenta*.',
      '',
      'Verás cómo va: *Sin compartir*, *Compartido, sin abrir*, *Visto 👀* cuando lo abre y *¡Dice que está hecho!* cuando lo da por terminado. Pero los puntos **los das tú, después de comprobarlo**: toca el reto y confirma. Hasta entonces sigue pendiente y a la vista.',
      '',
      '¿Cambias de idea? **Desliza el reto a la izquierda** y retíralo.',
    ].join('\n'),
  },
  {
    icono: 'Trash2',
    pregunta: '¿Y si me equivoco al puntuar?',
    respuesta:
      'Desliza ese movimiento del historial **hacia la izquierda** y bórralo. Los puntos se vuelven a calcular **como si nunca hubiera pasado**.',
  },
  {
    icono: 'PartyPopper',
    pregunta: `¿Qué pasa al llegar a ${OBJECTIVE}?`,
    respuesta: [
      '**¡Fiesta!** Aplausos, confeti y cartel. Y ahora te toca a ti: **cumple con el objetivo**, que lo prometido es deuda.',
      '',
      'Después, en su perfil, *Reiniciar puntos* lo deja a **0**, borra su historial y le pones un **objetivo nuevo**.',
    ].join('\n'),
  },
  {
    icono: 'PersonStanding',
    pregunta: '¿Puedo cambiar el objetivo a mitad?',
    respuesta:
      'Sí. Entra en su perfil (la **figurita de arriba a la izquierda** de su ficha), escribe el nuevo objetivo y cierra. Se guarda solo y **los puntos no se tocan**.',
  },
  {
    icono: 'Users',
    pregunta: '¿Cuántos esclavos puedo tener?',
    respuesta: `Hasta **${MAX_TEENS}**. Si tienes más, *enhorabuena*… y mucho ánimo: lo tuyo ya no es un juego, es una empresa.`,
  },
  {
    icono: 'Bell',
    pregunta: '¿Y si un día se me olvida?',
    respuesta: [
      `Si un día **nadie ha sumado ni restado**, te llega un **aviso** (a las ${HORA_AVISO}, si no eliges otra hora).`,
      '',
      'En *Configuración* eliges **la hora**, lo **pospones** hasta mañana, 3 días o 1 semana, o lo **apagas**.',
    ].join('\n'),
  },
  {
    icono: 'KeyRound',
    pregunta: '¿Dónde se guardan los datos?',
    respuesta: [
      '**Solo en tu móvil**: tus esclavos, sus puntos, su historial y sus retos, en la base de datos del teléfono; aparte, tus ajustes de avisos y una copia de las novedades. *Sin cuentas, sin nube, sin nadie mirando.* Si borras la app, se borra todo eso.',
      '',
      `Al compartir un reto, mi servidor guarda **lo justo para que funcione el enlace**: el nombre que le pusiste, el reto, el premio, el plazo, sus puntos y cuándo lo abrió o lo dio por hecho (y un código para avisarte, si tienes los avisos de retos encendidos). Se borra al validarlo o retirarlo, o a los ${DIAS_RETO_OLVIDADO} días sin movimiento.`,
      '',
      'Lo que me escribes desde aquí lo guardo, con tu email si lo das, hasta que lo borro. **Tu email nunca se publica.**',
    ].join('\n'),
  },
];
