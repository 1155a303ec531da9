import XDate from 'xdate';

const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** From Sunday, as the calendar counts them. */
export const DIAS_CORTOS = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];

/** Weeks start on Monday in Spain. */
export const PRIMER_DIA = 1;

// The calendar names months and days through this shared table; Spanish is the only language.
XDate.locales.es = {
  monthNames: MESES,
  monthNamesShort: [
    'ene',
    'feb',
    'mar',
    'abr',
    'may',
    'jun',
    'jul',
    'ago',
    'sept',
    'oct',
    'nov',
    'dic',
  ],
  dayNames: ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'],
  dayNamesShort: DIAS_CORTOS,
  today: 'hoy',
  // Read out for each day: "jueves 19 de diciembre de 2025".
  formatAccessibilityLabel: "dddd d 'de' MMMM 'de' yyyy",
};
XDate.defaultLocale = 'es';

/** "Diciembre 2025": the names stay in lower case where the days are read out. */
export function tituloMes(month: XDate): string {
  const title = month.toString('MMMM yyyy');
  return title.charAt(0).toUpperCase() + title.slice(1);
}
