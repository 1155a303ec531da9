import { tooltipPlace } from './TooltipPuntos';

// A chart 300 wide and 112 high whose drawing area starts at 30, right of the axis labels;
// the pill is 52 by 32 and keeps 10 from its point.
describe('tooltipPlace', () => {
  it.each([
    ['over a point in the middle', { x: 150, y: 60 }, { left: 124, top: 18 }],
    ['under a point too high for room above', { x: 150, y: 8 }, { left: 124, top: 18 }],
    ['clear of the axis labels by the first point', { x: 30, y: 108 }, { left: 30, top: 66 }],
    ['inside the right edge by the last point', { x: 292, y: 60 }, { left: 248, top: 18 }],
  ])('%s', (_case, point, place) => {
    expect(tooltipPlace({ ...point, width: 300, height: 112, minLeft: 30 })).toEqual(place);
  });

  it('stays inside a chart too narrow for the labels and the pill', () => {
    expect(tooltipPlace({ x: 20, y: 60, width: 60, height: 112, minLeft: 30 }).left).toBe(8);
  });
});
