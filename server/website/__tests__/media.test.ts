/*
 * Fetches pictures and help pages over HTTP from two media services mounted on one server: one
 * with its defaults, one with its own prefixes and a single known picture name. The server starts
 * once for the whole file, so a picture drawn in one case is still kept in the next. Names that
 * plain objects inherit, such as "constructor", must be answered with 404.
 */
import { listenServices, type ListeningServer } from '../../compose';
import { createMediaService } from '../media';

let srv: ListeningServer;
beforeAll(async () => {
  srv = await listenServices([
    createMediaService(),
    createMediaService({ mediaPrefix: '/few/', helpPrefix: '/few-help/', pictures: ['only-this'] }),
  ]);
});
afterAll(() => srv.close());

const get = (path: string) => fetch(`${srv.url}${path}`);

// The last path leaves an empty page name after the prefix, which is no key either.
it.each([
  ['/help-pages/faq.html', 200],
  ['/help-pages/login.html', 200],
  ['/help-pages/constructor', 404],
  ['/help-pages/__proto__', 404],
  ['/help-pages/toString', 404],
  ['/help-pages/hasOwnProperty', 404],
  ['/help-pages/', 404],
])('answers the help page %s with %d', async (path, status) => {
  const res = await get(path);
  expect(res.status).toBe(status);
  if (status === 200) expect(await res.text()).toContain('<h1>');
});

it.each([
  ['a picture the demo content links to', '/website/media/news-christmas.png', 200],
  ['a campaign picture', '/website/media/campaign-survey.png', 200],
  ['a made-up name', '/website/media/anything-at-all.png', 404],
  ['an object property', '/website/media/constructor.png', 404],
  ['a name given to the service', '/few/only-this.png', 200],
  ['a demo name the service was not given', '/few/news-christmas.png', 404],
])('draws %s only when it is known (%s → %d)', async (_n, path, status) => {
  const res = await get(path);
  expect(res.status).toBe(status);
  if (status === 200) {
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    // A PNG signature starts with a non-text byte, so the letters are looked for in bytes 1 to 3.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // Drawn once and kept: the same bytes again.
    expect(Buffer.from(await (await get(path)).arrayBuffer()).equals(png)).toBe(true);
  }
});
