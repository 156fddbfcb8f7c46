// Generated profile pictures.
import { createHash } from 'node:crypto';
import { encodePng as encodeRgbaPng } from '../lib/png';

type Rgb = [number, number, number];

/** An opaque picture from a pixel function, through the project's one PNG writer. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const i = (y * width + x) * 4;
      rgba[i] = r;
      rgba[i + 1] = g;
      rgba[i + 2] = b;
      rgba[i + 3] = 255;
    }
  }
  return encodeRgbaPng(width, height, rgba);
}

const SIZE = 120;

/** A symmetric 5×5 pattern in a colour derived from the id: the same picture for the same person. */
export function avatarPng(id: string): Buffer {
  const h = createHash('sha256').update(id).digest();
  const colour: Rgb = [60 + (h[0] % 160), 60 + (h[1] % 160), 60 + (h[2] % 160)];
  const background: Rgb = [240, 240, 236];
  const cell = SIZE / 6;
  const on = (cx: number, cy: number) => (h[3 + cy * 3 + (cx < 3 ? cx : 4 - cx)] & 1) === 1;
  return encodePng(SIZE, SIZE, (x, y) => {
    const cx = Math.floor((x - cell / 2) / cell);
    const cy = Math.floor((y - cell / 2) / cell);
    if (cx < 0 || cy < 0 || cx > 4 || cy > 4) return background;
    return on(cx, cy) ? colour : background;
  });
}

/** A grey head-and-shoulders silhouette for ids the directory does not know. */
export function neutralPng(): Buffer {
  const bg: Rgb = [214, 214, 214];
  const fg: Rgb = [160, 160, 160];
  return encodePng(SIZE, SIZE, (x, y) => {
    const head = (x - 60) ** 2 + (y - 46) ** 2 < 22 ** 2;
    const body = y > 76 && (x - 60) ** 2 / 40 ** 2 + (y - 118) ** 2 / 40 ** 2 < 1;
    return head || body ? fg : bg;
  });
}
