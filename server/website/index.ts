// The company's public website: the news list and article pages, in the markup the app's
// external news import reads.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, type HttpService } from '../lib/http';
import { mount, type ServiceOrigins } from '../lib/mount';

/**
 * One article, used for both its list entry and its own page. The link is also the lookup key: it
 * is compared with the decoded request path, so it must hold raw letters ("välkommen"), not
 * percent escapes. Title, summary and preamble are plain text and get escaped on output, while
 * bodyHtml is finished markup that goes into the page unchanged.
 */
export interface SiteArticle {
  link: string; // site-relative, as written in the list's "href"
  title: string;
  summary: string;
  publishedUtc: string; // ISO date-time in UTC
  preamble?: string;
  bodyHtml: string;
}

/**
 * A whole attribute, placed inside opening tags by the bodies below. A website test matches its
 * opening "font-family:" in the first article.
 */
const STYLE = 'style="font-family: Georgia, serif; color: #333333;"';

/**
 * Array order is display order: nothing sorts by publishedUtc, and the first entry is the one the
 * list repeats.
 */
export const SITE_ARTICLES: SiteArticle[] = [
  {
    link: '/news-and-media/news/2026/velmor-opens-new-distribution-centre',
    title: 'Velmor opens a new distribution centre',
    summary: 'The centre outside Jönköping doubles our capacity in the Nordics.',
    publishedUtc: '2026-12-14T14:30:00Z',
    preamble: 'Our new distribution centre is open and serves customers in all four countries.',
    bodyHtml: `<p ${STYLE}>The centre has 40,000 square metres of floor space and runs on solar power.</p><p>Deliveries to Norway and Finland are a day faster from January.</p>`,
  },
  {
    link: '/news-and-media/news/2026/välkommen-till-örebro',
    title: 'Välkommen till Örebro',
    summary: 'A new office in Örebro brings us closer to our customers in central Sweden.',
    publishedUtc: '2026-12-02T08:15:00Z',
    preamble: 'Twenty colleagues move into the new office in Örebro this month.',
    bodyHtml: `<p style="font-family: Arial;">The office sits next to the central station.</p><blockquote>We wanted to be where our customers are.</blockquote>`,
  },
  {
    link: '/news-and-media/news/2026/interim-report-q3',
    title: 'Interim report, third quarter',
    summary: 'Net sales grew by 6 percent.',
    publishedUtc: '2026-10-24T06:00:00Z',
    bodyHtml: `<div ${STYLE}><p>Net sales grew by 6 percent and the operating margin improved.</p></div><p><a href="https://example.com/report.pdf">The full report (PDF)</a></p>`,
  },
  {
    link: '/news-and-media/news/2026/velmor-partners-with-fjord-logistics',
    title: 'Velmor partners with Fjord Logistics',
    summary: 'A partnership for greener transport along the Norwegian coast.',
    publishedUtc: '2026-09-11T11:45:00Z',
    preamble: 'Electric trucks and coastal shipping replace long road transport.',
    bodyHtml: `<p ${STYLE}>The partnership starts in Bergen and Trondheim.</p>`,
  },
  {
    // Its id's standard Base64 holds a "/", which the app writes as "_" in database keys.
    link: '/news-and-media/news/2026/årets-julmarknad',
    title: 'Årets julmarknad',
    summary: 'The Christmas market at the head office raised money for the local food bank.',
    publishedUtc: '2026-12-19T15:00:00Z',
    preamble: 'Colleagues and neighbours met at the head office for the Christmas market.',
    bodyHtml: `<p ${STYLE}>Stalls, mulled wine and a choir from the local school.</p><p>Thank you to everyone who came!</p>`,
  },
  {
    link: '/news-and-media/news/2026/helsinki-team-wins-safety-award',
    title: 'Helsinki team wins the safety award',
    summary: 'Two years without a single lost-time injury.',
    publishedUtc: '2026-08-20T09:30:00Z',
    preamble: 'The award goes to the team with the best safety record of the year.',
    bodyHtml: `<p>The warehouse team in Helsinki has worked two years without a lost-time injury.</p>`,
  },
  {
    link: '/news-and-media/news/2026/new-customer-portal',
    title: 'A new portal for our customers',
    summary: 'Orders, invoices and deliveries in one place.',
    publishedUtc: '2026-06-03T12:00:00Z',
    preamble: 'Customers in all four countries now follow their orders online.',
    bodyHtml: `<p ${STYLE}>The portal opens on 3 June.</p><ul><li>Orders</li><li>Invoices</li><li>Deliveries</li></ul>`,
  },
];

/**
 * The ampersand must be replaced first: "<" becomes "&lt;", and a later ampersand pass would turn
 * that into "&amp;lt;". Single quotes stay as they are, so attributes filled with the result need
 * double quotes.
 */
function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Wraps a page's content in the shared head, header and footer. The title is escaped here, so
 * callers pass it raw; main is inserted as it is, so callers escape their own text in it.
 */
function page(title: string, main: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)} | Velmor</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body><header class="site-header"><a href="/">Velmor</a><nav><a href="/news-and-media/news">News</a></nav></header>
<main>${main}</main><footer class="site-footer">Velmor Group</footer></body></html>`;
}

function entry(a: SiteArticle): string {
  // toUTCString gives "Mon, 14 Dec 2026 14:30:00 GMT"; characters 5 to 15 are "14 Dec 2026". The
  // full timestamp stays in the attribute beside it, for readers that need the time.
  const shown = new Date(a.publishedUtc).toUTCString().slice(5, 16);
  return `<li class="news"><a href="${escapeHtml(a.link)}">
  <div class="news__meta"><span class="news__date" date-time-utc-to-local="${a.publishedUtc}">${shown}</span></div>
  <h2 class="news__title">${escapeHtml(a.title)}</h2>
  <p class="news__summary">${escapeHtml(a.summary)}</p>
</a></li>`;
}

/** The list as the site shows it; the newest entry is listed twice, as the real site's teaser does. */
export function newsListHtml(articles: SiteArticle[] = SITE_ARTICLES): string {
  // Needs at least one article: with an empty array the repeated first entry is undefined and
  // entry throws on reading its date.
  const entries = [articles[0], ...articles].map(entry).join('\n');
  return page('News', `<h1>News</h1><ul class="news-list">\n${entries}\n</ul>`);
}

/**
 * A missing or empty preamble leaves out its whole block, so a reader can tell by the absent
 * element. The title goes to page unescaped because page escapes it, but is escaped here for the
 * heading.
 */
export function articleHtml(a: SiteArticle): string {
  const preamble = a.preamble ? `<div class="preamble"><p>${escapeHtml(a.preamble)}</p></div>` : '';
  return page(
    a.title,
    `<article class="page"><h1>${escapeHtml(a.title)}</h1>${preamble}
<div class="page__body"><div class="property--xhtml-string">
${a.bodyHtml}
</div></div></article>`,
  );
}

/**
 * Builds the service from a prefix and an article list, both optional. The list is kept by
 * reference and read on each request, so later changes to the array show up in the next answer.
 */
export function createWebsiteService(
  opts: { prefix?: string; articles?: SiteArticle[] } & ServiceOrigins = {},
): HttpService {
  const prefix = opts.prefix ?? '/website';
  const articles = opts.articles ?? SITE_ARTICLES;
  // HEAD requests end up here too; Node leaves the body out of their answers, so no separate
  // branch is needed.
  const send = (res: ServerResponse, html: string) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(html);
  };
  // Expects a decoded path without the site prefix. The method is checked first, so a POST to an
  // unknown page gets 405 rather than 404; the fixed pages come before the article lookup.
  const route = (req: IncomingMessage, res: ServerResponse, path: string) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'only GET is served');
    if (path === '/' || path === '') return send(res, page('Velmor', '<h1>Velmor</h1>'));
    if (path === '/news-and-media/news' || path === '/news-and-media/news/')
      return send(res, newsListHtml(articles));
    // The match is exact: the news list answers with or without a trailing slash, but an article
    // link with one added is not found.
    const a = articles.find((x) => x.link === path);
    if (!a) throw new HttpError(404, 'page not found');
    send(res, articleHtml(a));
  };
  return mount(
    prefix,
    (req, res, ctx) => {
      let path: string;
      try {
        // Browsers send "/välkommen" as "/v%C3%A4lkommen"; decoding brings back the form the links
        // are stored in. A malformed escape makes decodeURIComponent throw, which becomes a 400.
        path = decodeURIComponent(ctx.path);
      } catch {
        throw new HttpError(400, 'bad address');
      }
      // Stays outside the try block, so the 404 and 405 errors thrown by route keep their status
      // instead of turning into 400.
      route(req, res, path);
    },
    { name: 'website', origins: opts.origins },
  );
}
