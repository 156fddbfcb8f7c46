// Writes every picture of src/images from its drawing: npx tsx tools/images/generate.ts
// With --check it writes nothing and fails when a committed file differs from its drawing.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pictures } from './pictures';
import { encodePng } from '../../server/lib/png';

const IMAGES = join(__dirname, '../../src/images');

export function renderPicture(name: string): Buffer {
  const canvas = pictures[name]();
  return encodePng(canvas.width, canvas.height, canvas.toRGBA());
}

function main(check: boolean): number {
  const stale: string[] = [];
  for (const name of Object.keys(pictures)) {
    const file = join(IMAGES, name);
    const png = renderPicture(name);
    if (check) {
      if (!existsSync(file) || !readFileSync(file).equals(png)) stale.push(name);
      continue;
    }
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    console.log(`${name}  ${png.length} bytes`);
  }
  if (stale.length) console.error(`out of date: ${stale.join(', ')}`);
  return stale.length ? 1 : 0;
}

if (require.main === module) process.exitCode = main(process.argv.includes('--check'));
