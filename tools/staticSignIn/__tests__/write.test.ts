// The export step that writes the sign-in screen into the web page, run as `npm run web:export`
// runs it, on a small stand-in of an export (the page as Expo writes it, and the picture copies).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parseDocument } from 'htmlparser2';
import { selectAll, selectOne } from 'css-select';
import type { Element } from 'domhandler';
import { textContent } from 'domutils';
import { dk, en, fi, no, sv } from '../../../src/translations';

const ROOT = join(__dirname, '../../..');
const APP_SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const EXPORTED_PAGE = `<!DOCTYPE html>
<html lang="en">
  <head><meta charset="utf-8" /><title>People at Velmor</title><style id="expo-reset">#root{display:flex}</style></head>
  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root"></div>
  <script src="${APP_SCRIPT}" defer></script>
</body>
</html>`;
// Every picture of the app, as the export copies them all.
const PICTURES = (readdirSync(join(ROOT, 'src/images'), { recursive: true }) as string[])
  .filter((name) => name.endsWith('.png'))
  .map((name) => `src/images/${name}`);

function standInExport(pictures = PICTURES): string {
  const dist = mkdtempSync(join(tmpdir(), 'velmor-static-sign-in-test-'));
  writeFileSync(join(dist, 'index.html'), EXPORTED_PAGE);
  for (const picture of pictures) {
    const hash = createHash('md5')
      .update(readFileSync(join(ROOT, picture)))
      .digest('hex');
    const copy = join(dist, 'assets', picture.replace(/\.png$/, `.${hash}.png`));
    mkdirSync(dirname(copy), { recursive: true });
    copyFileSync(join(ROOT, picture), copy);
  }
  return dist;
}

function writeInto(dist: string) {
  return spawnSync('npx', ['tsx', join(ROOT, 'tools/staticSignIn/write.ts'), dist], {
    cwd: ROOT,
    encoding: 'utf8',
  });
}

const dists: string[] = [];
afterAll(() => dists.forEach((dist) => rmSync(dist, { recursive: true, force: true })));

describe('the page written at export', () => {
  let page: ReturnType<typeof parseDocument>;
  const select = (query: string) => selectAll(query, page) as unknown as Element[];
  let html: string;
  beforeAll(() => {
    const dist = standInExport();
    dists.push(dist);
    const run = writeInto(dist);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    html = readFileSync(join(dist, 'index.html'), 'utf8');
    page = parseDocument(html);
  }, 60_000);

  it.each([
    ['en', en],
    ['sv', sv],
    ['dk', dk],
    ['fi', fi],
    ['no', no],
  ])(
    'holds the sign-in screen in %s: its two buttons, labelled and named in that language',
    (table, texts) => {
      const copy = select(`template#static-sign-in-${table}`)[0];
      expect(copy).toBeDefined();
      const buttons = selectAll('[role="button"]', copy!.children) as unknown as Element[];
      expect(buttons.map((b) => [b.attribs['aria-label'], textContent(b)])).toEqual([
        [texts.login_loginButton, texts.login_loginButton],
        [texts.login_help, texts.login_help],
      ]);
      // The whole start display, in the app's column, with its picture and the logo as a labelled image.
      expect(
        selectOne(
          '[data-testid="app-column"] [data-testid="login-start"] [data-testid="login-background"]',
          copy!.children,
        ),
      ).not.toBeNull();
      expect(selectOne('[role="img"][aria-label="Velmor"]', copy!.children)).not.toBeNull();
      // Drawn without a window: no size of one is written into the markup.
      const styles = selectAll('[style]', copy!.children).map((e) => (e as unknown as Element).attribs.style);
      expect(styles.length).toBeGreaterThan(0);
      expect(styles.filter((style) => /(^|;)\s*((min|max)-)?(width|height)\s*:/.test(style))).toEqual([]);
    },
  );

  it('carries the style rules of the copies, and starts the app through its start-up script only', () => {
    const [style] = select('head style#react-native-stylesheet');
    const rules = textContent(style);
    for (const name of (html.match(/class="([^"]+)"/g) ?? []).flatMap((c) => c.slice(7, -1).split(' '))) {
      expect(rules).toContain(`.${name}{`);
    }
    // The app's script is preloaded and no longer run by the page itself.
    expect(select('head link[rel="preload"][as="script"]').map((l) => l.attribs.href)).toEqual([APP_SCRIPT]);
    const scripts = select('script');
    expect(scripts.filter((s) => s.attribs.src)).toEqual([]);
    expect(scripts).toHaveLength(1);
    const startUp = textContent(scripts[0]);
    expect(startUp).toContain(JSON.stringify([APP_SCRIPT]));
    // It comes after the root and the copies, which it looks up while the page is parsed.
    expect(html.indexOf('<script>')).toBeGreaterThan(html.lastIndexOf('</template>'));
    expect(html.lastIndexOf('</template>')).toBeGreaterThan(html.indexOf('<div id="root"></div>'));
  });

  it('refuses a page it has already written into', () => {
    const dist = standInExport();
    dists.push(dist);
    writeFileSync(join(dist, 'index.html'), html);
    const run = writeInto(dist);
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain('already holds the sign-in screen');
  }, 60_000);
});

describe('an export the step cannot write into', () => {
  it.each([
    [
      'a page that names no app script',
      (dist: string) =>
        writeFileSync(join(dist, 'index.html'), EXPORTED_PAGE.replace(/<script[^>]*><\/script>/, '')),
      "names none of the app's scripts",
    ],
    [
      'a picture the export did not copy',
      () => undefined,
      'the web export has no copy of src/images/logo.png',
    ],
  ])(
    'fails on %s, saying so',
    (_name, spoil, message) => {
      const dist = standInExport(PICTURES.filter((p) => !message.includes(p)));
      dists.push(dist);
      spoil(dist);
      const run = writeInto(dist);
      expect(run.status).not.toBe(0);
      expect(run.stderr).toContain(message);
      // The page is left as the export wrote it.
      expect(readFileSync(join(dist, 'index.html'), 'utf8')).not.toContain('static-sign-in');
    },
    60_000,
  );
});
