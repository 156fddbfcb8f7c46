/*
 * Each drawing function creates its own Canvas, paints shapes onto it from back to front and
 * returns it, so the order of the paint calls decides what stays visible. The functions share only
 * constants and can run in any order. Flags go through flagCanvas and numbers through drawNumber,
 * while the backgrounds start from verticalGradient. Scattered details come from generators with
 * fixed seeds, because generate.ts --check compares the encoded bytes with the files on disk. That
 * script walks the pictures table for the PNG files and calls favicon separately.
 */
import { arc, Canvas, hex, mix, seeded, type Color } from './raster';

// The app's bitmap pictures, drawn in code so that they can be regenerated and reviewed like source.
// Paths are relative to src/images.

type Point = [number, number];

// ---- flags: drawn to their official proportions, centred on a transparent square ----

const FLAG_CANVAS = 192;
/**
 * Leaves (192 - 184) / 2 = 4 transparent pixels on the left and right of each flag.
 */
const FLAG_WIDTH = 184;

/**
 * Takes height divided by width and returns the canvas with the flag's rectangle on it. Height and
 * top are rounded so that the outer edges fall on whole pixels and stay sharp: a ratio of 10/16
 * gives h = 115 and y = 39.
 */
function flagCanvas(ratio: number): { c: Canvas; x: number; y: number; w: number; h: number } {
  const c = new Canvas(FLAG_CANVAS, FLAG_CANVAS);
  const w = FLAG_WIDTH;
  const h = Math.round(w * ratio);
  return { c, x: (FLAG_CANVAS - w) / 2, y: Math.round((FLAG_CANVAS - h) / 2), w, h };
}

/** A Nordic cross flag; `cols` and `rows` are the stripe widths from the hoist and from the top. */
function nordicCross(cols: number[], rows: number[], layers: { color: string; inset: number }[]): Canvas {
  const units = cols.reduce((a, b) => a + b, 0);
  const unitsHigh = rows.reduce((a, b) => a + b, 0);
  const { c, x, y, w, h } = flagCanvas(unitsHigh / units);
  // Horizontal and vertical units are scaled separately because h was rounded; the stripes then
  // still add up to exactly w and h.
  const u = w / units;
  const v = h / unitsHigh;
  // cols = [field, cross, field]: the cross starts after the first field.
  const crossX = x + cols[0] * u;
  const crossY = y + rows[0] * v;
  const crossW = cols[1] * u;
  const crossH = rows[1] * v;
  layers.forEach(({ color, inset }, i) => {
    // The first layer is the field and ignores its inset; the return ends only this layer's
    // callback.
    if (i === 0) return c.rect(x, y, w, h, hex(color));
    // An inset narrows both arms on each side but not their length, so they still reach the flag's
    // edges. In the Norwegian flag an inset of 1 turns the 4-unit white cross into a 2-unit blue
    // one with white borders.
    c.rect(crossX + inset * u, y, crossW - 2 * inset * u, h, hex(color));
    c.rect(x, crossY + inset * v, w, crossH - 2 * inset * v, hex(color));
  });
  return c;
}

export function swedishFlag(): Canvas {
  return nordicCross([5, 2, 9], [4, 2, 4], [
    { color: '#006AA7', inset: 0 },
    { color: '#FECC02', inset: 0 },
  ]);
}

export function danishFlag(): Canvas {
  return nordicCross([12, 4, 21], [12, 4, 12], [
    { color: '#C8102E', inset: 0 },
    { color: '#FFFFFF', inset: 0 },
  ]);
}

export function finnishFlag(): Canvas {
  return nordicCross([5, 3, 10], [4, 3, 4], [
    { color: '#FFFFFF', inset: 0 },
    { color: '#002F6C', inset: 0 },
  ]);
}

export function norwegianFlag(): Canvas {
  return nordicCross([6, 4, 12], [6, 4, 6], [
    { color: '#BA0C2F', inset: 0 },
    { color: '#FFFFFF', inset: 0 },
    { color: '#00205B', inset: 1 },
  ]);
}

/** The Union Flag, 1:2, with the counterchanged red saltire. */
export function britishFlag(): Canvas {
  const { c, x, y, w, h } = flagCanvas(0.5);
  const k = 60 / w; // pixels to flag units (60 by 30)
  const onFlag = (X: number, Y: number) => X >= 0 && X <= 60 && Y >= 0 && Y <= 30;
  // Distance from a point to the diagonal, in flag units. For (10, 4) it is |10 - 8| / 2.236,
  // about 0.89, which lies within the white band's 3.
  const dA = (X: number, Y: number) => Math.abs(X - 2 * Y) / Math.sqrt(5); // (0,0)-(60,30)
  const dB = (X: number, Y: number) => Math.abs(X + 2 * Y - 60) / Math.sqrt(5); // (60,0)-(0,30)
  const box = { x0: x, y0: y, x1: x + w, y1: y + h };
  // Tests are written in flag units; paint converts each sample from pixels first, so the shapes
  // don't depend on the canvas size.
  const paint = (test: (X: number, Y: number) => boolean, color: string) =>
    c.fill(
      (px, py) => {
        const X = (px - x) * k;
        const Y = (py - y) * k;
        return onFlag(X, Y) && test(X, Y);
      },
      box,
      hex(color),
    );
  // The order matters from here on: field, white diagonals, red diagonals, white cross, red cross.
  // Each layer relies on covering part of the one before.
  paint(() => true, '#012169');
  paint((X, Y) => dA(X, Y) <= 3 || dB(X, Y) <= 3, '#FFFFFF');
  // Each red diagonal runs on the clockwise side of the white one's centre line.
  paint((X, Y) => {
    // The first condition picks the side of the centre line, the second the width. At X = 10 the
    // line is at Y = 5, so (10, 5.7) turns red while (10, 4) stays white.
    if (X < 30 && Y < 15) return Y > X / 2 && dA(X, Y) <= 2;
    if (X > 30 && Y > 15) return Y < X / 2 && dA(X, Y) <= 2;
    if (X > 30 && Y < 15) return Y < 30 - X / 2 && dB(X, Y) <= 2;
    if (X < 30 && Y > 15) return Y > 30 - X / 2 && dB(X, Y) <= 2;
    return false;
  }, '#C8102E');
  // Drawn after the diagonals to hide where they meet in the middle; the red cross then leaves a
  // white border 2 units wide.
  paint((X, Y) => Math.abs(X - 30) <= 5 || Math.abs(Y - 15) <= 5, '#FFFFFF');
  paint((X, Y) => Math.abs(X - 30) <= 3 || Math.abs(Y - 15) <= 3, '#C8102E');
  return c;
}

// ---- digits: strokes on a 10 by 16 cell ----

const DIGITS: Record<string, Point[][]> = {
  '0': [arc(5, 8, 3.6, 0, 360, 40).map(([px, py]) => [px, 8 + (py - 8) * 1.75] as Point)],
  '1': [
    [
      [2.6, 4],
      [5.2, 1.6],
      [5.2, 14.4],
    ],
    [
      [2.6, 14.4],
      [7.8, 14.4],
    ],
  ],
  '2': [
    [
      ...arc(5, 5, 3.4, 185, 395),
      [1.6, 14.4],
      [8.6, 14.4],
    ],
  ],
  '3': [arc(5, 4.8, 3.1, 200, 450), arc(5, 11.2, 3.3, 270, 520)],
  '4': [
    [
      [6.6, 14.4],
      [6.6, 1.6],
      [1.4, 10.6],
      [8.8, 10.6],
    ],
  ],
  '5': [
    [
      [8.2, 1.6],
      [2.6, 1.6],
      [2.2, 7.2],
      ...arc(5, 10.4, 3.9, 240, 510),
    ],
  ],
  '6': [
    [
      [7.4, 1.6],
      [2.2, 9.6],
    ],
    arc(5, 10.9, 3.5, 0, 360, 36),
  ],
  '7': [
    [
      [1.6, 1.6],
      [8.6, 1.6],
      [4, 14.4],
    ],
  ],
  '8': [arc(5, 4.6, 3, 0, 360, 32), arc(5, 11.1, 3.4, 0, 360, 36)],
  '9': [
    arc(5, 5.1, 3.5, 0, 360, 36),
    [
      [8.3, 6.4],
      [3.2, 14.4],
    ],
  ],
};

/**
 * Centres the text on (cx, cy). The text may hold digits only, since each character is looked up
 * in DIGITS; width is the stroke width in cell units, not pixels.
 */
function drawNumber(c: Canvas, text: string, cx: number, cy: number, height: number, width: number, color: Color) {
  const s = height / 16;
  const advance = 9;
  // Digits start 9 units apart but the last one takes its full 10-unit cell. For "10" that is 19
  // units; at height 44 the scale is 2.75, so the text is 52.25 pixels wide.
  const total = advance * (text.length - 1) + 10;
  const left = cx - (total * s) / 2;
  [...text].forEach((ch, i) => {
    // All the lines of one digit go into a single stroke call, so that their joins are blended
    // once.
    const lines = DIGITS[ch].map((line) => line.map(([px, py]) => [left + (i * advance + px) * s, cy - 8 * s + py * s] as Point));
    c.stroke(lines, width * s, color);
  });
}

/** The survey slider's thumb for one value: an orange disc with the number in white. */
export function sliderNumber(value: number): Canvas {
  const c = new Canvas(96, 96);
  c.circle(48, 48, 47, hex('#DD8633'));
  drawNumber(c, String(value), 48, 48, 44, 2.1, hex('#FFFFFF'));
  return c;
}

// ---- backgrounds ----

function verticalGradient(c: Canvas, stops: [number, string][]): void {
  // Stops must be in ascending order and start at 0, because the search below takes the first stop
  // at or beyond t and blends from its predecessor. Row 320 of 1280 has t of about 0.25, which is
  // half way to a stop at 0.5.
  const colors = stops.map(([at, color]) => [at, hex(color)] as [number, Color]);
  c.shade((_x, y) => {
    const t = y / c.height;
    for (let i = 1; i < colors.length; i++) {
      if (t <= colors[i][0]) {
        const [a, ca] = colors[i - 1];
        const [b, cb] = colors[i];
        return mix(ca, cb, (t - a) / (b - a));
      }
    }
    // Reached when the last stop lies before the bottom; the rest keeps its colour.
    return colors[colors.length - 1][1];
  });
}

/** Sign-in: hills at dusk under a petrol sky, the sun low over the horizon. */
export function loginBackground(): Canvas {
  const c = new Canvas(720, 1280);
  verticalGradient(c, [
    [0, '#1D3638'],
    [0.35, '#3F6B6C'],
    [0.55, '#8FA39A'],
    [0.64, '#E3A866'],
    [1, '#E9B57A'],
  ]);
  const sun: Point = [470, 800];
  // The glow fades smoothly with distance: its alpha is 0.55 at the sun's centre and about 0.2 at
  // 230 pixels.
  c.shade((x, y) => {
    const d = Math.hypot(x - sun[0], y - sun[1]);
    return [255, 226, 170, 0.55 * Math.exp(-((d / 230) ** 2))];
  });
  c.circle(sun[0], sun[1], 62, hex('#FBE3B0'));
  // The two sine waves together rise at most 1.45 * amp above base, so a box starting 1.5 * amp
  // above it never cuts off a crest. Raising the second wave's 0.45 share means enlarging the box
  // as well. Two samples per axis mean 4 tests per pixel instead of 16.
  const hill = (base: number, amp: number, freq: number, phase: number, color: string) =>
    c.fill(
      (x, y) => y >= base + amp * Math.sin(x * freq + phase) + amp * 0.45 * Math.sin(x * freq * 2.7 + phase * 1.3),
      { x0: 0, y0: base - amp * 1.5, x1: c.width, y1: c.height },
      hex(color),
      2,
    );
  // Hills go from far to near, each lower and darker than the last. The first one also hides the
  // foot of the sun's disc.
  hill(820, 40, 0.006, 0.4, '#7D6A5C');
  hill(900, 55, 0.0045, 2.1, '#5A4B41');
  hill(1000, 45, 0.0075, 4.0, '#3D322C');
  hill(1110, 30, 0.005, 1.2, '#2A221E');
  return c;
}

/** The language chooser and thank-you screens: a night sky full of stars. */
export function starryBackground(): Canvas {
  const c = new Canvas(720, 1280);
  verticalGradient(c, [
    [0, '#060A1C'],
    [0.5, '#141A42'],
    [1, '#34285A'],
  ]);
  // A faint band of the galaxy across the sky.
  c.shade((x, y) => {
    const d = Math.abs(0.7 * x + y - 900) / Math.hypot(0.7, 1);
    return [150, 150, 205, 0.16 * Math.exp(-((d / 150) ** 2))];
  });
  const rnd = seeded(20240611);
  // Each star takes four random numbers in a fixed order: x, y, radius, alpha. Adding or dropping
  // a draw, or changing the count of stars, moves everything drawn after it.
  for (let i = 0; i < 650; i++) {
    const x = rnd() * c.width;
    const y = rnd() * c.height;
    // Cubing favours small stars: a draw of 0.5 gives a radius of 0.7, while the upper limit is
    // 2.1.
    const r = 0.5 + rnd() ** 3 * 1.6;
    c.circle(x, y, r, [255, 250, 235, 0.35 + rnd() * 0.65]);
  }
  for (let i = 0; i < 18; i++) {
    // The margin of 20 keeps the arms, less than 16 long, inside the picture.
    const x = 20 + rnd() * (c.width - 40);
    const y = 20 + rnd() * (c.height - 40);
    const len = 7 + rnd() * 9;
    c.circle(x, y, len * 0.9, [200, 210, 255, 0.12]);
    // Both arms share one stroke call; two calls would blend the translucent white twice where
    // they cross.
    c.stroke(
      [
        [
          [x - len, y],
          [x + len, y],
        ],
        [
          [x, y - len],
          [x, y + len],
        ],
      ],
      1.2,
      [255, 255, 255, 0.55],
    );
    c.circle(x, y, 2.2, hex('#FFFFFF'));
  }
  return c;
}

/** The knowledge tab's header: shelves of books, darkened so that white text reads on it. */
export function knowledgeHeader(): Canvas {
  const c = new Canvas(900, 360);
  verticalGradient(c, [
    [0, '#3E5E5F'],
    [1, '#233A3B'],
  ]);
  const palette = ['#8C3B2E', '#C7A25A', '#4F6D7A', '#6A7B4F', '#A0522D', '#D9CBB0', '#5C4A6E', '#2F4F4F', '#B5651D'];
  const rnd = seeded(77);
  // These are the upper edges of the boards, on which the books stand. Books are at most 97 high,
  // so with 120 between boards they stay clear of the 14-pixel board above. Of the last board only
  // two rows fit on the canvas.
  const shelfTops = [118, 238, 358];
  for (const top of shelfTops) {
    let x = 6;
    // The last book may run past the right edge, where the canvas clips it.
    while (x < c.width - 10) {
      const w = 14 + Math.floor(rnd() * 22);
      const h = 62 + Math.floor(rnd() * 36);
      const color = hex(palette[Math.floor(rnd() * palette.length)]);
      c.rect(x, top - h, w, h, color);
      c.rect(x, top - h + 10, w, 4, mix(color, hex('#FFFFFF'), 0.45));
      c.rect(x, top - 18, w, 3, mix(color, hex('#000000'), 0.35));
      x += w + 2 + (rnd() < 0.12 ? 22 : 0);
    }
    c.rect(0, top, c.width, 10, hex('#5B4A3C'));
    c.rect(0, top + 10, c.width, 4, hex('#3B2F26'));
  }
  // Has to come last to darken everything: each channel keeps 58 percent, so 200 becomes 116.
  c.rect(0, 0, c.width, c.height, [0, 0, 0, 0.42]);
  return c;
}

const WHITE = hex('#FFFFFF');

/** An open book in white, for the knowledge header. */
export function knowledgeIcon(): Canvas {
  const c = new Canvas(150, 150);
  const left: Point[] = [
    [75, 44],
    [48, 34],
    [16, 36],
    [16, 112],
    [48, 110],
    [75, 120],
  ];
  // Mirrors the page about the spine at x = 75. Both outlines are open there, and the spine
  // segment in the stroke below closes them.
  const right = left.map(([x, y]) => [150 - x, y] as Point);
  c.stroke([left, right, [[75, 44], [75, 120]]], 6, WHITE);
  for (let i = 0; i < 3; i++) {
    const y = 56 + i * 16;
    c.stroke([[[28, y - 1], [62, y + 4]], [[122, y - 1], [88, y + 4]]], 4, WHITE);
  }
  return c;
}

/** A clipboard with a big tick: every survey answered. */
export function noNewSurveysIcon(): Canvas {
  const c = new Canvas(210, 210);
  const r = 14;
  const [x0, y0, x1, y1] = [40, 34, 170, 196];
  // The outline runs clockwise, and its last arc ends where the first point lies, which closes it
  // without a gap.
  c.stroke(
    [
      [
        [x0 + r, y0],
        [x1 - r, y0],
        ...arc(x1 - r, y0 + r, r, 270, 360, 8),
        [x1, y1 - r],
        ...arc(x1 - r, y1 - r, r, 0, 90, 8),
        [x0 + r, y1],
        ...arc(x0 + r, y1 - r, r, 90, 180, 8),
        [x0, y0 + r],
        ...arc(x0 + r, y0 + r, r, 180, 270, 8),
      ],
    ],
    9,
    WHITE,
  );
  c.rect(76, 18, 58, 30, WHITE);
  c.stroke(
    [
      [
        [72, 118],
        [96, 144],
        [142, 86],
      ],
    ],
    14,
    WHITE,
  );
  return c;
}

/** The company mark in white: the ring and the "V" of the vector mark, for the sign-in screen. */
export function logo(): Canvas {
  const c = new Canvas(360, 360);
  // Coordinates are in a 112.5-unit square, so k is 3.2 here. The ring's outer edge is 55 units or
  // 176 pixels from the centre, 4 pixels inside the canvas.
  const k = 360 / 112.5;
  c.ring(56.25 * k, 56.25 * k, 51 * k, 8 * k, WHITE);
  c.stroke(
    [
      [
        [29 * k, 36 * k],
        [56.25 * k, 86 * k],
        [87 * k, 24 * k],
      ],
    ],
    11 * k,
    WHITE,
  );
  return c;
}

/** The browser tab's icon: the white mark on an orange disc, at 48 by 48. */
export function favicon(): Canvas {
  const size = 48;
  const c = new Canvas(size, size);
  c.circle(size / 2, size / 2, size / 2, hex('#DD8633'));
  // Same 112.5-unit square as in logo, but with its own points, a thicker stroke and no ring.
  const k = size / 112.5;
  c.stroke(
    [
      [
        [31 * k, 38 * k],
        [56.25 * k, 84 * k],
        [84 * k, 28 * k],
      ],
    ],
    13 * k,
    WHITE,
  );
  return c;
}

/**
 * Keys are the output paths that generate.ts writes, and values are functions, so nothing is drawn
 * until a picture is asked for. A new picture needs an entry here to be written and checked.
 */
export const pictures: Record<string, () => Canvas> = {
  'flags/sv.png': swedishFlag,
  'flags/dk.png': danishFlag,
  'flags/fi.png': finnishFlag,
  'flags/en.png': britishFlag,
  'flags/no.png': norwegianFlag,
  ...Object.fromEntries(
    Array.from({ length: 10 }, (_, i) => [`sliderNumbers/${i + 1}.png`, () => sliderNumber(i + 1)]),
  ),
  'loginBackground.png': loginBackground,
  'starryBackground.png': starryBackground,
  'knowledgeHeader.png': knowledgeHeader,
  'knowledgeIcon.png': knowledgeIcon,
  'noNewSurveysIcon.png': noNewSurveysIcon,
  'logo.png': logo,
};
