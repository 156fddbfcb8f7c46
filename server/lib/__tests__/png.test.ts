/*
 * Encodes a 2x2 image and reads it back at the offsets the PNG layout fixes, undoing the row
 * filter by hand.
 */
import { inflateSync } from 'node:zlib';
import { crc32, encodePng } from '../png';

describe('encodePng', () => {
  it('writes a valid RGBA PNG whose pixels inflate back unchanged', () => {
    const pixels = Uint8Array.from([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 10, 20, 30, 40]);
    const png = encodePng(2, 2, pixels);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // IHDR data starts at 16, after signature, length and type; 8 is the bit depth and 6 means
    // RGBA.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([2, 2, 8, 6]);
    // The CRC covers chunk type and data, not the length.
    const chunkCrc = png.readUInt32BE(8 + 8 + 13);
    expect(chunkCrc).toBe(crc32(png.subarray(12, 12 + 4 + 13)));
    const idatLength = png.readUInt32BE(33);
    const raw = inflateSync(png.subarray(41, 41 + idatLength));
    // "Up" filter: row 0 as is, row 1 as the difference to row 0
    const row0 = [...raw.subarray(1, 9)];
    // Differences wrap modulo 256: 0 below 255 is stored as 1, and 1 + 255 gives 0 again.
    const row1 = [...raw.subarray(10, 18)].map((d, i) => (d + row0[i]) & 0xff);
    expect([raw[0], raw[9]]).toEqual([2, 2]);
    expect([...row0, ...row1]).toEqual([...pixels]);
  });

  it('rejects a buffer of the wrong size', () => {
    expect(() => encodePng(2, 2, new Uint8Array(12))).toThrow('2x2');
  });
});
