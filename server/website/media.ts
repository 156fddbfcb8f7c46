// Generated pictures for news, surveys and campaigns, and the local help pages.
import { createHash } from 'node:crypto';
import { encodePng } from '../gateway/png';
import { HttpError, type HttpService } from '../lib/http';
import { mount, type ServiceOrigins } from '../lib/mount';
import { demoCampaigns, demoSurveys, newsServiceItems } from '../seed/content';

/** The names of the pictures the demo content links to ("news-…", "survey-…", "campaign-…"). */
export function contentPictureNames(): string[] {
  const links = [
    ...newsServiceItems('').map((n) => n.image),
    ...demoSurveys('').surveys.map((s) => s.imageUrl),
    ...demoCampaigns('').map((c) => c.imageUrl),
  ];
  return links.flatMap((link) => /^\/([A-Za-z0-9_-]{1,80})\.png$/.exec(link)?.[1] ?? []);
}

/** A diagonal two-colour gradient chosen by the name: stable pictures without shipping files. */
export function bannerPng(name: string): Buffer {
  const h = createHash('sha256').update(name).digest();
  const a = [h[0], h[1], h[2]];
  const b = [h[3] % 128, h[4] % 128, h[5] % 128];
  const w = 640;
  const ht = 360;
  return encodePng(w, ht, (x, y) => {
    const t = (x / w + y / ht) / 2;
    return [0, 1, 2].map((i) => Math.round(a[i] * (1 - t) + b[i] * t)) as [number, number, number];
  });
}

// A Map, so that names such as "constructor" or "__proto__" find nothing.
const HELP_PAGES = new Map<string, { title: string; body: string }>(
  Object.entries({
    'login.html': {
      title: 'Signing in',
      body: '<p>Sign in with your Velmor account: your work e-mail address and password.</p><p>In the local demo every account uses the demo password printed when the backend starts.</p>',
    },
    'faq.html': {
      title: 'Help',
      body: '<h2>How do I write an update?</h2><p>Press the add button on the home tab.</p><h2>Who sees my update?</h2><p>The audience you choose: your team, your organisation or your peers.</p>',
    },
    'faq-external.html': {
      title: 'Help for partners',
      body: '<h2>What can I see?</h2><p>News from our public website and the partner surveys.</p>',
    },
  }),
);

export interface MediaOptions extends ServiceOrigins {
  mediaPrefix?: string; // default "/website/media/"
  helpPrefix?: string; // default "/help-pages/"
  /** The pictures drawn (each once, then kept); any other name is not found. Default the demo content's. */
  pictures?: Iterable<string>;
}

export function createMediaService(opts: MediaOptions = {}): HttpService {
  const mediaPrefix = opts.mediaPrefix ?? '/website/media/';
  const helpPrefix = opts.helpPrefix ?? '/help-pages/';
  // Drawing one costs a noticeable moment of blocking work: only known names are drawn, so the
  // cache is bounded by the content and an address made up by a caller costs nothing.
  const pictures = new Map<string, Buffer | null>(
    [...(opts.pictures ?? contentPictureNames())].map((n) => [n, null]),
  );
  return mount(
    [mediaPrefix, helpPrefix],
    (_req, res, { url: { pathname } }) => {
      if (pathname.startsWith(mediaPrefix)) {
        const name = /^([A-Za-z0-9_-]{1,80})\.png$/.exec(pathname.slice(mediaPrefix.length))?.[1];
        if (name === undefined || !pictures.has(name)) throw new HttpError(404, 'no such picture');
        const png = pictures.get(name) ?? bannerPng(name);
        pictures.set(name, png);
        res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' });
        res.end(png);
      } else {
        const page = HELP_PAGES.get(pathname.slice(helpPrefix.length));
        if (!page) throw new HttpError(404, 'no such page');
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(
          `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${page.title}</title></head><body><h1>${page.title}</h1>${page.body}</body></html>`,
        );
      }
    },
    { name: 'website media', origins: opts.origins },
  );
}
