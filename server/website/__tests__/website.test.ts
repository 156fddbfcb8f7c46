/*
 * Serves the website with its built-in articles, fetches the pages over HTTP and picks them apart
 * with an HTML parser and CSS selectors. The expectations lean on the content of SITE_ARTICLES:
 * some link has non-ASCII letters, exactly one article has no preamble, and the first has an
 * inline font style. Editing that list can therefore break tests here.
 */
import { parseDocument } from 'htmlparser2';
import { selectAll, selectOne } from 'css-select';
import { getAttributeValue, textContent } from 'domutils';
import type { Element } from 'domhandler';
import { listenServices, type ListeningServer } from '../../compose';
import { createWebsiteService, SITE_ARTICLES } from '..';

let srv: ListeningServer;
beforeAll(async () => {
  srv = await listenServices([createWebsiteService()]);
});
afterAll(() => srv.close());

const html = async (path: string) => {
  const res = await fetch(`${srv.url}/website${path}`);
  expect(res.status).toBe(200);
  return parseDocument(await res.text());
};

it('lists the news in the markup the import reads, with a repeated and a non-ASCII link', async () => {
  const doc = await html('/news-and-media/news');
  const links = selectAll('.news a', doc) as unknown as Element[];
  // The first article is listed twice, so seven articles give eight links but seven distinct
  // addresses.
  expect(links.length).toBe(SITE_ARTICLES.length + 1);
  const hrefs = links.map((a) => getAttributeValue(a, 'href')!);
  expect(new Set(hrefs).size).toBe(SITE_ARTICLES.length);
  // encodeURI leaves a plain ASCII path alone but turns "ä" into "%C3%A4", so a difference proves
  // the link was written with raw letters.
  expect(hrefs.some((h) => encodeURI(h) !== h)).toBe(true);
  for (const a of links) {
    const date = selectOne('[date-time-utc-to-local]', a) as Element;
    expect(Number.isNaN(Date.parse(getAttributeValue(date, 'date-time-utc-to-local')!))).toBe(false);
    expect(textContent(selectOne('h2', a)!).trim()).not.toBe('');
    expect(textContent(selectOne('p', a)!).trim()).not.toBe('');
  }
});

it('serves every listed article, found by its link as a browser sends it', async () => {
  const doc = await html('/news-and-media/news');
  const hrefs = [
    ...new Set((selectAll('.news a', doc) as unknown as Element[]).map((a) => getAttributeValue(a, 'href')!)),
  ];
  let withoutPreamble = 0;
  for (const href of hrefs) {
    const page = await html(encodeURI(href));
    const body = selectOne('.page__body .property--xhtml-string', page);
    expect(body).not.toBeNull();
    if (!selectOne('.preamble', page)) withoutPreamble++;
  }
  expect(withoutPreamble).toBe(1);
  const styled = await fetch(`${srv.url}/website${SITE_ARTICLES[0].link}`).then((r) => r.text());
  expect(styled).toMatch(/style="font-family: [^"]+;/);
});

// The second path ends in the middle of an escape sequence, so decoding it throws and the answer
// is 400, not 404.
it.each([
  ['an unknown article', '/news-and-media/news/2026/nothing-here', 404],
  ['a broken escape', '/news-and-media/news/%E0%A4%A', 400],
])('answers %s with %d', async (_n, path, status) => {
  expect((await fetch(`${srv.url}/website${path}`)).status).toBe(status);
});
