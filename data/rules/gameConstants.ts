/** Points at which the objective is won; points never go above it. */
export const OBJECTIVE = 100;
/** Most teens that can exist at once. */
export const MAX_TEENS = 5;
/** Fewest log entries for which a points curve is drawn. */
export const MIN_LOGS_CURVA = 2;
export const DIA_MS = 86_400_000;
