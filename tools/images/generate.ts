// Writes every picture of src/images from its drawing: npx tsx tools/images/generate.ts
// With --check it writes nothing and fails when a committed file differs from its drawing.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { favicon, pictures } from './pictures';
import { encodePng } from '../../server/lib/png';

const IMAGES = join(__dirname, '../../src/images');
// The web export copies public/ into the build as it is.
const PUBLIC = join(__dirname, '../../public');

export function renderPicture(name: string): Buffer {
  const canvas = pictures[name]();
  return encodePng(canvas.width, canvas.height, canvas.toRGBA());
}

/** An ICO file holding one PNG image (browsers and Windows read PNG entries). */
export function icoOf(png: Buffer, width: number, height: number): Buffer {
  const header = Buffer.alloc(6 + 16);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(width >= 256 ? 0 : width, 6);
  header.writeUInt8(height >= 256 ? 0 : height, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(header.length, 18);
  return Buffer.concat([header, png]);
}

function renderFavicon(): Buffer {
  const canvas = favicon();
  return icoOf(encodePng(canvas.width, canvas.height, canvas.toRGBA()), canvas.width, canvas.height);
}

function main(check: boolean): number {
  const stale: string[] = [];
  const outputs: [string, () => Buffer][] = [
    ...Object.keys(pictures).map((name): [string, () => Buffer] => [join(IMAGES, name), () => renderPicture(name)]),
    [join(PUBLIC, 'favicon.ico'), renderFavicon],
  ];
  for (const [file, render] of outputs) {
    const name = relative(join(__dirname, '../..'), file);
    const bytes = render();
    if (check) {
      if (!existsSync(file) || !readFileSync(file).equals(bytes)) stale.push(name);
      continue;
    }
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`${name}  ${bytes.length} bytes`);
  }
  if (stale.length) console.error(`out of date: ${stale.join(', ')}`);
  return stale.length ? 1 : 0;
}

if (require.main === module) process.exitCode = main(process.argv.includes('--check'));
