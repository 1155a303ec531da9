/** The chart windows, by name. */
export type SeriesWindow = 'dia' | 'semana' | 'mes' | 'todo';
