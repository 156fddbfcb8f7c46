// A small anti-aliased rasteriser for the generated pictures: shapes are inside-tests sampled on a
// grid per pixel and blended over what is already there.

export type Color = [number, number, number, number?];
/**
 * Says whether a point, in canvas pixels with fractions, belongs to a shape.
 */
export type Inside = (x: number, y: number) => boolean;
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Channels come out as 0 to 255, alpha stays 0 to 1. A three-digit value is doubled digit by
 * digit, so "#abc" reads as "aabbcc".
 */
export function hex(value: string, alpha = 1): Color {
  const v = value.replace('#', '');
  const full = v.length === 3 ? [...v].map((c) => c + c).join('') : v;
  return [parseInt(full.slice(0, 2), 16), parseInt(full.slice(2, 4), 16), parseInt(full.slice(4, 6), 16), alpha];
}

/**
 * Blends alpha too, counting a missing one as 1. Values of t outside 0 to 1 are clamped, giving a
 * or b itself.
 */
export function mix(a: Color, b: Color, t: number): Color {
  const k = Math.min(1, Math.max(0, t));
  return [0, 1, 2, 3].map((i) => (a[i] ?? 1) + ((b[i] ?? 1) - (a[i] ?? 1)) * k) as Color;
}

/**
 * Holds four floats per pixel, row by row: colour as 0 to 255, not multiplied by alpha, and alpha
 * as 0 to 1. A new canvas is all zeros, hence transparent. Rounding waits until toRGBA, so many
 * faint layers don't add up rounding errors.
 */
export class Canvas {
  readonly data: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /** Paints colour `color(x, y)` with the given coverage (0..1) at one pixel. */
  blend(px: number, py: number, color: Color, coverage: number): void {
    // Without the bounds test, a px of -1 would land in the row above.
    if (px < 0 || py < 0 || px >= this.width || py >= this.height || coverage <= 0) return;
    const i = (py * this.width + px) * 4;
    const a = (color[3] ?? 1) * coverage;
    const d = this.data;
    const outA = a + d[i + 3] * (1 - a);
    for (let c = 0; c < 3; c++) {
      // Dividing by the resulting alpha keeps edges clean: white at half coverage stays 255 on a
      // transparent pixel and gives 127.5 on opaque black. The zero case avoids 0 / 0.
      d[i + c] = outA === 0 ? 0 : ((color[c] as number) * a + d[i + c] * d[i + 3] * (1 - a)) / outA;
    }
    d[i + 3] = outA;
  }

  /** Fills every pixel with a colour that depends on its position (gradients). */
  shade(color: (x: number, y: number) => Color): void {
    for (let y = 0; y < this.height; y++) for (let x = 0; x < this.width; x++) this.blend(x, y, color(x + 0.5, y + 0.5), 1);
  }

  /**
   * Tests samples * samples points per pixel and uses the share of hits as coverage: 8 of 16 gives
   * 0.5. The box must enclose the shape, as nothing outside it is painted. One call blends a pixel
   * at most once, however often the shape overlaps itself.
   */
  fill(inside: Inside, box: Box, color: Color | ((x: number, y: number) => Color), samples = 4): void {
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.width, Math.ceil(box.x1));
    const y1 = Math.min(this.height, Math.ceil(box.y1));
    const n = samples * samples;
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        let hits = 0;
        for (let sy = 0; sy < samples; sy++)
          for (let sx = 0; sx < samples; sx++) if (inside(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples)) hits++;
        if (hits) this.blend(px, py, typeof color === 'function' ? color(px + 0.5, py + 0.5) : color, hits / n);
      }
    }
  }

  /**
   * The right and bottom edges are excluded, so adjoining rectangles never claim the same sample.
   */
  rect(x: number, y: number, w: number, h: number, color: Color): void {
    this.fill((px, py) => px >= x && px < x + w && py >= y && py < y + h, { x0: x, y0: y, x1: x + w, y1: y + h }, color);
  }

  circle(cx: number, cy: number, r: number, color: Color): void {
    this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r }, color);
  }

  ring(cx: number, cy: number, r: number, width: number, color: Color): void {
    // The width is centred on r: a radius of 100 and a width of 10 cover 95 to 105.
    const lo = r - width / 2;
    const hi = r + width / 2;
    this.fill(
      (x, y) => {
        const d = Math.hypot(x - cx, y - cy);
        return d >= lo && d <= hi;
      },
      { x0: cx - hi, y0: cy - hi, x1: cx + hi, y1: cy + hi },
      color,
    );
  }

  polygon(points: [number, number][], color: Color): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill((x, y) => insidePolygon(points, x, y), box(xs, ys), color);
  }

  /** Round-capped strokes along one or more polylines. */
  stroke(lines: [number, number][][], width: number, color: Color): void {
    const segments: [number, number, number, number][] = [];
    for (const line of lines)
      for (let i = 1; i < line.length; i++) segments.push([...line[i - 1], ...line[i]] as [number, number, number, number]);
    const xs = lines.flat().map((p) => p[0]);
    const ys = lines.flat().map((p) => p[1]);
    const h = width / 2;
    const b = box(xs, ys);
    // Testing the distance to the nearest segments is what rounds caps and joins; the box grows by
    // half the width to make room for them.
    this.fill(
      (x, y) => segments.some((s) => distanceToSegment(x, y, s) <= h),
      { x0: b.x0 - h, y0: b.y0 - h, x1: b.x1 + h, y1: b.y1 + h },
      color,
    );
  }

  toRGBA(): Uint8Array {
    const out = new Uint8Array(this.data.length);
    for (let i = 0; i < this.data.length; i += 4) {
      // Clamped first, because a Uint8Array would wrap a value such as 256 to 0.
      for (let c = 0; c < 3; c++) out[i + c] = Math.round(Math.min(255, Math.max(0, this.data[i + c])));
      out[i + 3] = Math.round(Math.min(1, this.data[i + 3]) * 255);
    }
    return out;
  }

  /** The colour at a pixel, as 0-255 RGBA. */
  pixel(x: number, y: number): [number, number, number, number] {
    // Fractions are floored to the containing pixel. Coordinates must lie on the canvas, since x =
    // width would read the next row.
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 4;
    const d = this.data;
    return [Math.round(d[i]), Math.round(d[i + 1]), Math.round(d[i + 2]), Math.round(d[i + 3] * 255)];
  }
}

function box(xs: number[], ys: number[]): Box {
  return { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) };
}

export function insidePolygon(points: [number, number][], x: number, y: number): boolean {
  // Plain indexing rather than destructuring: this runs per sample and must stay cheap.
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const xi = points[i][0];
    const yi = points[i][1];
    const xj = points[j][0];
    const yj = points[j][1];
    // Flips for each edge crossed by a ray to the right, so an odd count means inside. The first
    // test also rules out level edges, for which the division would be by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export function distanceToSegment(x: number, y: number, s: [number, number, number, number]): number {
  const x1 = s[0];
  const y1 = s[1];
  const dx = s[2] - x1;
  const dy = s[3] - y1;
  const len = dx * dx + dy * dy;
  // Position of the nearest point along the segment, clamped to its ends; a segment without length
  // counts as a point. From (13, 4) to the segment (0, 0)-(10, 0), t is cut from 1.3 to 1 and the
  // distance is 5.
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len));
  const ex = x - (x1 + t * dx);
  const ey = y - (y1 + t * dy);
  return Math.sqrt(ex * ex + ey * ey);
}

/** Points along a circular arc, angles in degrees, y pointing down. */
export function arc(cx: number, cy: number, r: number, from: number, to: number, steps = 24): [number, number][] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as [number, number];
  });
}

/** Deterministic pseudo-random numbers (mulberry32), so regenerated pictures are byte-identical. */
export function seeded(seed: number): () => number {
  // Each generator keeps its own state, so two pictures can't disturb each other's sequence.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The result is at least 0 and below 1, so Math.floor(rnd() * n) is a valid index into n
    // entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
