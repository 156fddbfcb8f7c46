// After `expo export` (npm run web:export): writes the signed-out sign-in screen into the exported
// web page, so that a first visit shows it without waiting for the app's script. The page gets one
// copy per table language (inert <template> elements), the style rules they use, and the start-up
// script (src/platform/staticSignIn/pageStart.ts) that shows the copy in the app's language where
// the browser holds no session. The app then takes the markup over (hydrates it): the copies are
// drawn by the app's own components, through React Native Web and react-dom/server.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { build, type Plugin } from 'esbuild';
import { TABLE_CODES } from '../../src/translations/locales';
import { staticSignInId } from '../../src/platform/staticSignIn/shared';

const ROOT = resolve(__dirname, '../..');
const START = '<!-- static sign-in -->';
const END = '<!-- /static sign-in -->';

// As Metro resolves for the web: the web file of a module first.
const resolveExtensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.cjs', '.json'];
const define = { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' };

function pngSize(file: string): { width: number; height: number } {
  const head = readFileSync(file).subarray(0, 24);
  if (head.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`${file} is not a PNG picture`);
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

/**
 * Pictures as the web export refers to them: `{ uri, width, height }` with the address of the
 * exported copy (named by the MD5 of its content). A picture the export did not copy is an error,
 * not a broken address in the page.
 */
function exportedPictures(distDir: string): Plugin {
  return {
    name: 'exported-pictures',
    setup(b) {
      b.onLoad({ filter: /\.png$/ }, (args) => {
        const hash = createHash('md5').update(readFileSync(args.path)).digest('hex');
        const path = relative(ROOT, args.path).replace(/\.png$/, `.${hash}.png`);
        if (!existsSync(join(distDir, 'assets', path))) {
          throw new Error(`the web export has no copy of ${relative(ROOT, args.path)} (assets/${path})`);
        }
        const picture = { uri: `/assets/${path}`, ...pngSize(args.path) };
        return {
          contents: `module.exports = { ...${JSON.stringify(picture)}, toString() { return this.uri; } };`,
          loader: 'js',
        };
      });
    },
  };
}

// Expo's web bundler swaps a few files of packages for its own stand-ins (React Native Web's app
// container, for one, draws no elements of its own): the same stand-ins here, from the same place.
function expoShims(): Plugin {
  const cli = require.resolve('@expo/cli/package.json', {
    paths: [dirname(require.resolve('expo/package.json'))],
  });
  const shims = join(dirname(cli), 'static/shims');
  return {
    name: 'expo-shims',
    setup(b) {
      b.onLoad({ filter: /[/\\]node_modules[/\\]/ }, (args) => {
        const shim = join(shims, args.path.replace(/.*node_modules[/\\]/, ''));
        return existsSync(shim)
          ? { contents: readFileSync(shim, 'utf8'), loader: 'js', resolveDir: dirname(args.path) }
          : undefined;
      });
    },
  };
}

// The signed-in part is never drawn on the sign-in screen; its screens are no part of the markup.
const noSignedInPart: Plugin = {
  name: 'no-signed-in-part',
  setup(b) {
    b.onResolve({ filter: /\/signedInPart$/ }, () => ({ path: 'signedInPart', namespace: 'left-out' }));
    b.onLoad({ filter: /.*/, namespace: 'left-out' }, () => ({
      contents: 'throw new Error("the signed-in part is not drawn into the page");',
      loader: 'js',
    }));
  },
};

/** The page's start-up script, minified; it starts the app's `scripts` in turn. */
export async function pageStartScript(scripts: readonly string[]): Promise<string> {
  const result = await build({
    stdin: {
      contents: `import { startPage } from './pageStart'; startPage(document, window, ${JSON.stringify(scripts)});`,
      resolveDir: join(ROOT, 'src/platform/staticSignIn'),
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2019',
    minify: true,
    resolveExtensions,
    define,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text.trim();
}

interface Renderer {
  renderSignIn(table: string): string;
  styleElement(): string;
}

async function loadRenderer(distDir: string, outDir: string): Promise<Renderer> {
  const outfile = join(outDir, 'render.js');
  await build({
    entryPoints: [join(__dirname, 'renderEntry.tsx')],
    outfile,
    bundle: true,
    format: 'cjs',
    platform: 'node',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions,
    define,
    plugins: [exportedPictures(distDir), expoShims(), noSignedInPart],
    logLevel: 'silent',
  });
  // The translator starts on the device's locale, which plain Node may not report.
  if (typeof globalThis.navigator === 'undefined') {
    Object.defineProperty(globalThis, 'navigator', { value: { languages: ['en'] }, configurable: true });
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(outfile) as Renderer;
}

/**
 * What goes into the page: the style element and the preloads of the app's `scripts` for the
 * head, the copies and the start-up script for the body.
 */
export async function staticSignInParts(
  distDir: string,
  scripts: readonly string[],
): Promise<{ head: string; body: string }> {
  const outDir = mkdtempSync(join(tmpdir(), 'velmor-static-sign-in-'));
  try {
    const renderer = await loadRenderer(distDir, outDir);
    const copies = TABLE_CODES.map(
      (table) => `<template id="${staticSignInId(table)}">${renderer.renderSignIn(table)}</template>`,
    );
    // "<" never appears in the minified script's strings as "</script"; make sure.
    const script = await pageStartScript(scripts);
    if (/<\/script/i.test(script)) throw new Error('the start-up script would close its element');
    const preloads = scripts.map((src) => `<link rel="preload" href="${src}" as="script">`);
    return {
      head: preloads.join('') + renderer.styleElement(),
      body: `${copies.join('')}<script>${script}</script>`,
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const marked = (content: string) => `${START}${content}${END}`;
const DEFERRED_SCRIPT = /<script src="([^"<>]+)" defer><\/script>/g;

/** The app's scripts as the export put them into the page (deferred), in order. */
export function appScripts(html: string): string[] {
  return [...html.matchAll(DEFERRED_SCRIPT)].map((m) => m[1]);
}

/** `html` with the parts in place of the app's script elements (the start-up script starts them). */
export function withStaticSignIn(html: string, parts: { head: string; body: string }): string {
  const cleared = html.replace(DEFERRED_SCRIPT, '');
  const head = cleared.search(/<\/head>/i);
  const root = cleared.search(/<div id="root"><\/div>/i);
  if (head < 0 || root < 0) throw new Error('the exported page has no </head> or no empty <div id="root">');
  const afterRoot = root + '<div id="root"></div>'.length;
  return (
    cleared.slice(0, head) +
    marked(parts.head) +
    cleared.slice(head, afterRoot) +
    marked(parts.body) +
    cleared.slice(afterRoot)
  );
}

export async function writeStaticSignIn(distDir: string): Promise<void> {
  const page = join(distDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes(START)) throw new Error(`${page} already holds the sign-in screen: export it anew`);
  const scripts = appScripts(html);
  if (scripts.length === 0) throw new Error(`${page} names none of the app's scripts`);
  writeFileSync(page, withStaticSignIn(html, await staticSignInParts(distDir, scripts)));
}

if (require.main === module) {
  const distDir = resolve(process.argv[2] ?? join(ROOT, 'dist'));
  writeStaticSignIn(distDir).then(
    () =>
      console.log(
        `Wrote the sign-in screen into ${relative(process.cwd(), join(distDir, 'index.html')) || 'index.html'}`,
      ),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
