/** One point of a teen's chart: its place in the series and the points at that step. */
export interface ChartPoint {
  i: number;
  puntos: number;
}
