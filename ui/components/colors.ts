/** The points colour: progress rings and the points chart. */
export const COLOR_POINTS = '#FFFF00';
/** The score slider's fill and the first confetti colour. */
export const COLOR_POINTS_SOFT = '#FFFF22';
/** The winner sign's background. */
export const COLOR_BRAND_DEEP = '#C026D3';
