// Tiny PNG encoder for generated profile pictures (RGB, no interlace).
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

type Rgb = [number, number, number];

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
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
