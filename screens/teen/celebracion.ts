import { COLOR_POINTS_SOFT } from '../../ui/theme';

/** Timing and look of a winner's celebration. */
export const CELEBRACION = {
  /** ms before the applause. */
  aplauso: 0,
  /** ms before the sign. */
  cartel: 1200,
  /** ms before the congratulation panel. */
  info: 6000,
  confeti: {
    count: 250,
    colors: [COLOR_POINTS_SOFT, '#FF22FF', '#FF5555', '#00FF22', '#6666FF'],
  },
} as const;

export const FELICIDADES = [
  '## ¡Felicidades!',
  'Objetivo cumplido. ',
  '',
  'Puedes volver a crear un __nuevo objetivo__ en el menu de arriba a la izquierda.',
].join('\n');
