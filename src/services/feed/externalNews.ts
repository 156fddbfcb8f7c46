// The company website's news, read from its markup with a parser that runs the same on phones and
// the web: the list's entries become feed items, an article page gives its body and lead text.
import type { AnyNode, Element } from 'domhandler';
import { log } from '../../lib/log';
import { formatLocalDateTime } from './feedItems';
import { encodeNewsLink } from './newsLink';

export const NEWS_LIST_PATH = '/news-and-media/news';
const DATE_ATTRIBUTE = 'date-time-utc-to-local';

interface MarkupKit {
  parseDocument: typeof import('htmlparser2').parseDocument;
  selectAll: typeof import('css-select').selectAll;
  render: typeof import('dom-serializer').default;
  dom: typeof import('domutils');
}
let markupKit: MarkupKit | undefined;

/**
 * The parser and its helpers, required with the first page read: an internal user's feed reads
 * none, and at sign-in they are a noticeable share of the signed-in part's start-up work.
 */
function markup(): MarkupKit {
  /* eslint-disable @typescript-eslint/no-require-imports */
  markupKit ??= {
    parseDocument: (require('htmlparser2') as typeof import('htmlparser2')).parseDocument,
    selectAll: (require('css-select') as typeof import('css-select')).selectAll,
    render: (require('dom-serializer') as typeof import('dom-serializer')).default,
    dom: require('domutils') as typeof import('domutils'),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return markupKit;
}

/** `/news_external`: like counters by external news id. */
export type ExternalLikeStore = Record<string, { amountOfLikes?: unknown } | null | undefined>;

export interface ExternalNewsItem {
  type: 'news_external';
  id?: string;
  amountOfLikes?: number;
  /** Milliseconds since the epoch. */
  createdTs?: number;
  created?: string;
  title?: string;
  summary?: string;
}

/** A date-time the site gives in UTC; a text without a zone is read as UTC too. */
function readUtc(text: string): number {
  const trimmed = text.trim();
  const zoned = /(Z|[+-]\d{2}:?\d{2})$/i.test(trimmed) ? trimmed : `${trimmed.replace(' ', 'T')}Z`;
  const ms = Date.parse(zoned);
  if (Number.isNaN(ms)) throw new Error('unreadable date');
  return ms;
}

function firstText(element: Element, tag: string): string {
  const { dom } = markup();
  const [found] = dom.getElementsByTagName(tag, element, true, 1);
  if (!found) throw new Error(`no ${tag}`);
  return dom.textContent(found);
}

/** One list entry ("a" element) as a feed item; each part is read on its own, a failing one is left out. */
export function parseExternalNewsItem(element: Element, likes: ExternalLikeStore): ExternalNewsItem {
  const item: ExternalNewsItem = { type: 'news_external' };
  try {
    const href = markup().dom.getAttributeValue(element, 'href');
    if (href === undefined) throw new Error('entry without href');
    const id = encodeNewsLink(href);
    const stored = likes[id]?.amountOfLikes;
    item.id = id;
    item.amountOfLikes = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
  } catch (error) {
    log.warn('Unable to parse:', error instanceof Error ? error.message : error);
  }
  try {
    const dated = markup().dom.findOne(
      (e) => e.attribs[DATE_ATTRIBUTE] !== undefined,
      element.children,
      true,
    );
    if (dated) {
      const createdTs = readUtc(dated.attribs[DATE_ATTRIBUTE]);
      item.createdTs = createdTs;
      item.created = formatLocalDateTime(createdTs);
    }
  } catch {
    // An entry without a readable date shows without one.
  }
  try {
    item.title = firstText(element, 'h2');
  } catch {
    // Likewise without a title.
  }
  try {
    item.summary = firstText(element, 'p');
  } catch {
    // Likewise without a summary.
  }
  return item;
}

/** The news list page as feed items, in document order; a link listed twice gives one item;
 * entries whose link cannot be read are left out (and logged). */
export function parseNewsList(html: string, likes: ExternalLikeStore): ExternalNewsItem[] {
  const { parseDocument, selectAll } = markup();
  const document = parseDocument(html);
  const items = new Map<string, ExternalNewsItem>();
  for (const entry of selectAll<AnyNode, Element>('.news a', document)) {
    const item = parseExternalNewsItem(entry, likes);
    // The same link twice (the site's teaser repeats its newest entry): the later one stands.
    if (item.id !== undefined) items.set(item.id, item);
  }
  return [...items.values()];
}

export interface ExternalArticle {
  /** The article body's markup, fonts rewritten to the app's family. */
  content: string;
  /** The trimmed lead text; absent when the page has no preamble. */
  summary?: string;
}

/**
 * Every "font-family: …;" declaration becomes the app's family, taking the rest of the line up
 * to its last ";" along. The match stays inside one attribute value or style text, so markup
 * after it is never eaten, and the family's double quotes become single ones for the same reason.
 */
export function rewriteFontFamilies(markup: string, family: string): string {
  const safeFamily = family.replace(/"/g, "'");
  return markup.replace(/font-family: [^\n"<>]*;/g, () => `font-family: ${safeFamily};`);
}

/** An article page's body ("page__body" → "property--xhtml-string", itself included) and lead. */
export function parseArticle(html: string, fontFamily: string): ExternalArticle {
  const { parseDocument, render, dom } = markup();
  const { getElementsByClassName, textContent } = dom;
  const document = parseDocument(html);
  const [page] = getElementsByClassName('page__body', document, true, 1);
  if (!page) throw new Error('article page without page__body');
  const [body] = getElementsByClassName('property--xhtml-string', page, true, 1);
  if (!body) throw new Error('article page without property--xhtml-string');
  const content = rewriteFontFamilies(render(body, { encodeEntities: 'utf8' }), fontFamily);
  const [preamble] = getElementsByClassName('preamble', document, true, 1);
  return preamble ? { content, summary: textContent(preamble).trim() } : { content };
}
