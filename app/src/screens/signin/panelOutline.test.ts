/*
 * Checks the login panel's outline in two ways: one size command by command and as an SVG string,
 * then three sizes for the offsets that stay fixed.
 */
import { panelOutline, toSvgPath } from './panelOutline';

describe('panelOutline', () => {
  it('draws the worked example for a 400 x 540 panel', () => {
    const clip = panelOutline({ width: 400, height: 540 });
    expect(clip).toEqual([
      { op: 'move', x: 0, y: 0 },
      { op: 'line', x: 0, y: 460 },
      { op: 'quad', cx: 50, cy: 540, x: expect.closeTo(114.2857, 4), y: 495 },
      { op: 'line', x: 370, y: 270 },
      { op: 'quad', cx: 415, cy: 210, x: 140, y: 50 },
      { op: 'quad', cx: 50, cy: 0, x: 0, y: 100 },
      { op: 'close' },
    ]);
    // The quotient is written as an expression because the string carries it unrounded, whereas
    // the command list above compares it only to four decimals.
    expect(toSvgPath(clip)).toBe(
      `M0 0 L0 460 Q50 540 ${400 / 3.5} 495 L370 270 Q415 210 140 50 Q50 0 0 100 Z`,
    );
  });

  it.each([
    [320, 480],
    [1080, 700],
    [200, 150],
  ])('keeps the fixed offsets for a %i x %i panel', (width, height) => {
    const [, second, firstCurve, , , lastCurve] = panelOutline({ width, height });
    expect(second).toEqual({ op: 'line', x: 0, y: height - 80 });
    expect(firstCurve).toMatchObject({ cx: 50, cy: height, y: height - 45 });
    expect(lastCurve).toEqual({ op: 'quad', cx: 50, cy: 0, x: 0, y: 100 });
  });
});
