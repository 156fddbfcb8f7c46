/*
 * Small HTML pages built from strings are parsed into news items and article bodies. The list
 * parser joins each entry with its likes through an id encoded from the entry's link, so the tests
 * encode the same link to build the likes map. It tolerates incomplete entries, whereas the
 * article parser throws when the body is missing. Font rewriting is tested both through an article
 * and on its own.
 */
import { captureLog } from '../../../lib/log';
import { parseArticle, parseNewsList, rewriteFontFamilies } from '../externalNews';
import { encodeNewsLink } from '../newsLink';

const entry = (inner: string, href = '/news/a') => `<li class="news"><a href="${href}">${inner}</a></li>`;
const full = (href: string, title: string) =>
  entry(
    `<span date-time-utc-to-local="2026-12-14T14:30:00Z">14 Dec</span><h2> ${title}</h2><p>Summary of ${title}</p>`,
    href,
  );
/**
 * The link after the list lies outside any `news` element, so a parser that took every link would
 * return one item too many.
 */
const list = (...entries: string[]) =>
  `<html><body><ul>${entries.join('')}</ul><a href="/x">outside</a></body></html>`;

describe('parseNewsList', () => {
  it('reads id, likes, date, title and summary of each entry inside an element of class "news"', () => {
    const id = encodeNewsLink('/news/å');
    const [item] = parseNewsList(list(full('/news/å', 'Title')), { [id]: { amountOfLikes: 3 } });
    // `Date.UTC` counts months from 0, so 11 is December. `created` is in local time, hence the
    // open day and hour: at UTC+10, 14:30 UTC is 00:30 on the 15th. The title keeps the leading
    // space that `full` puts in.
    expect(item).toEqual({
      type: 'news_external',
      id,
      amountOfLikes: 3,
      createdTs: Date.UTC(2026, 11, 14, 14, 30),
      created: expect.stringMatching(/^2026-12-1[45] \d{2}:30$/),
      title: ' Title',
      summary: 'Summary of Title',
    });
  });

  it('gives one item for two entries with the same link, keeping document order', () => {
    const items = parseNewsList(list(full('/news/a', 'A'), full('/news/b', 'B'), full('/news/a', 'A')), {});
    expect(items.map((i) => i.title)).toEqual([' A', ' B']);
  });

  it('leaves out the fields an entry lacks and counts absent likes as 0', () => {
    // An unreadable date leaves out both `createdTs` and `created`, and a null likes record counts
    // as 0.
    const [item] = parseNewsList(list(entry('<span date-time-utc-to-local="not a date">?</span>')), {
      [encodeNewsLink('/news/a')]: null,
    });
    expect(item).toEqual({ type: 'news_external', id: encodeNewsLink('/news/a'), amountOfLikes: 0 });
  });

  it('skips an entry without a link with the log line, and keeps the others', () => {
    const logs = captureLog();
    const items = parseNewsList(
      list('<li class="news"><a><h2>No link</h2></a></li>', full('/news/b', 'B')),
      {},
    );
    logs.stop();
    expect(items.map((i) => i.title)).toEqual([' B']);
    expect(logs.texts('warn')).toContain('Unable to parse:');
  });
});

describe('parseArticle', () => {
  const page = (body: string, preamble = '<div class="preamble"><p>  Lead text. </p></div>') =>
    `<html><body>${preamble}<div class="page__body"><div class="property--xhtml-string">${body}</div></div></body></html>`;

  it('gives the body element itself and the trimmed preamble', () => {
    expect(parseArticle(page('<p>Hello åäö &amp; more</p>'), 'Helvetica')).toEqual({
      content: '<div class="property--xhtml-string"><p>Hello åäö &amp; more</p></div>',
      summary: 'Lead text.',
    });
  });

  it('opens an article without a preamble with no lead text', () => {
    expect(parseArticle(page('<p>x</p>', ''), 'Helvetica')).toEqual({
      content: '<div class="property--xhtml-string"><p>x</p></div>',
    });
  });

  // The `color` declaration goes too, since it stands before the last ";" of its style. The ";" in
  // the paragraph's text stays, so the rewrite must work on each style value, not on the whole
  // markup. Double quotes in the family become single ones, as the attribute itself is
  // double-quoted.
  it('rewrites every font family to the app family, taking the rest of the line to its last ";"', () => {
    const { content } = parseArticle(
      page(
        '<p style="font-family: Georgia, serif; color: #333333;">A &amp; B; C</p><p style="font-family: Arial;">D</p>',
      ),
      '"Helvetica Neue", Helvetica, sans-serif',
    );
    expect(content).toBe(
      `<div class="property--xhtml-string"><p style="font-family: 'Helvetica Neue', Helvetica, sans-serif;">A &amp; B; C</p>` +
        `<p style="font-family: 'Helvetica Neue', Helvetica, sans-serif;">D</p></div>`,
    );
  });

  // The match ends with the line: `color: red;` is swallowed on the first, and the second is
  // rewritten separately.
  it('replaces to the last ";" of the line within one style text', () => {
    expect(rewriteFontFamilies('a { font-family: X; color: red; }\nb { font-family: Y; }', 'H')).toBe(
      'a { font-family: H; }\nb { font-family: H; }',
    );
  });

  it.each([
    ['without page__body', '<html><body><div class="property--xhtml-string">x</div></body></html>'],
    ['without the body element', '<html><body><div class="page__body"><p>x</p></div></body></html>'],
  ])('refuses a page %s', (_what, html) => {
    // Either missing wrapper is an error, unlike a missing preamble, which only leaves out
    // `summary`.
    expect(() => parseArticle(html, 'H')).toThrow();
  });
});
