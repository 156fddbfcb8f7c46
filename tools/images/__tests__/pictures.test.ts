import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { britishFlag, danishFlag, finnishFlag, norwegianFlag, sliderNumber, swedishFlag } from '../pictures';
import type { Canvas } from '../raster';

const BLUE_SE = [0x00, 0x6a, 0xa7];
const YELLOW_SE = [0xfe, 0xcc, 0x02];
const RED_DK = [0xc8, 0x10, 0x2e];
const BLUE_FI = [0x00, 0x2f, 0x6c];
const RED_NO = [0xba, 0x0c, 0x2f];
const BLUE_NO = [0x00, 0x20, 0x5b];
const BLUE_UK = [0x01, 0x21, 0x69];
const RED_UK = [0xc8, 0x10, 0x2e];
const WHITE = [0xff, 0xff, 0xff];

/** The flag's own rectangle on its square canvas (the rest is transparent). */
function flagArea(c: Canvas) {
  const rows = Array.from({ length: c.height }, (_, y) => y).filter((y) => c.pixel(c.width / 2, y)[3] === 255);
  const cols = Array.from({ length: c.width }, (_, x) => x).filter((x) => c.pixel(x, c.height / 2)[3] === 255);
  return { x: cols[0], y: rows[0], w: cols.length, h: rows.length };
}

/** Colour at a point given in the flag's own units (u across, v down). */
function at(c: Canvas, units: [number, number], u: number, v: number): number[] {
  const a = flagArea(c);
  return c.pixel(a.x + (u / units[0]) * a.w, a.y + (v / units[1]) * a.h).slice(0, 3);
}

describe('flags', () => {
  it.each([
    ['Swedish', swedishFlag, 16, 10],
    ['Danish', danishFlag, 37, 28],
    ['Finnish', finnishFlag, 18, 11],
    ['Norwegian', norwegianFlag, 22, 16],
    ['British', britishFlag, 2, 1],
  ])('%s flag keeps its %i:%i proportions on a transparent square', (_name, draw, wide, high) => {
    const c = draw();
    const area = flagArea(c);
    expect(c.width).toBe(c.height);
    expect(area.h / area.w).toBeCloseTo(high / wide, 2);
    expect(c.pixel(c.width / 2, 0)[3]).toBe(0);
  });

  // [flag, units, [point, colour] ...]: field, cross arms and crossing, off-centre towards the hoist.
  it.each([
    ['Swedish', swedishFlag, [16, 10], [[[2, 2], BLUE_SE], [[6, 1], YELLOW_SE], [[12, 5], YELLOW_SE], [[12, 8], BLUE_SE], [[8.5, 2], BLUE_SE]]],
    ['Danish', danishFlag, [37, 28], [[[5, 5], RED_DK], [[14, 3], WHITE], [[30, 14], WHITE], [[17, 20], RED_DK]]],
    ['Finnish', finnishFlag, [18, 11], [[[2, 2], WHITE], [[6.5, 1], BLUE_FI], [[15, 5.5], BLUE_FI], [[9, 2], WHITE]]],
    ['Norwegian', norwegianFlag, [22, 16], [[[3, 3], RED_NO], [[8, 8], BLUE_NO], [[6.5, 3], WHITE], [[8, 2], BLUE_NO], [[18, 6.5], WHITE], [[18, 8], BLUE_NO], [[18, 12], RED_NO]]],
    [
      'British',
      britishFlag,
      [60, 30],
      [
        [[30, 15], RED_UK],
        [[30, 1], RED_UK],
        [[25.5, 1], WHITE],
        [[2, 8], BLUE_UK],
        // upper hoist: white above the red diagonal, red on the lower side of the centre line
        [[10, 4], WHITE],
        [[10, 5.7], RED_UK],
        // upper fly: red on the upper side
        [[50, 4.2], RED_UK],
        [[50, 5.8], WHITE],
        // lower fly: red above the centre line
        [[50, 24.3], RED_UK],
        [[50, 26], WHITE],
      ],
    ],
  ] as [string, () => Canvas, [number, number], [[number, number], number[]][]][])(
    '%s flag is drawn with its colours in the right places',
    (_name, draw, units, probes) => {
      const c = draw();
      for (const [point, colour] of probes) expect({ point, colour: at(c, units, ...point) }).toEqual({ point, colour });
    },
  );
});

describe('picture files', () => {
  // Rendering every picture takes seconds under the test transform, a fraction of that under tsx.
  it('match what the drawings produce, so nobody edits one without the other', () => {
    const tsx = join(__dirname, '../../../node_modules/.bin/tsx');
    const run = spawnSync(tsx, [join(__dirname, '../generate.ts'), '--check'], { encoding: 'utf8' });
    expect({ status: run.status, stderr: run.stderr }).toEqual({ status: 0, stderr: '' });
  });

  it('slider thumbs are orange discs with white strokes', () => {
    const c = sliderNumber(7);
    expect(c.pixel(48, 4).slice(0, 3)).toEqual([0xdd, 0x86, 0x33]);
    expect(c.pixel(0, 0)[3]).toBe(0);
    // the top bar of the 7
    expect(c.pixel(48, 48 - 22 + 4.4).slice(0, 3)).toEqual([255, 255, 255]);
  });
});
