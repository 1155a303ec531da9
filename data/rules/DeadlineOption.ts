/**
 * Limits a quick deadline choice to four fixed Spanish words.
 */
export type DeadlineOption = 'ya' | 'hoy' | 'manana' | 'semana';
