// A news item's body, drawn from its markup as components (never injected into a page as HTML).
// Scripts, styles and frames are left out; a link opens only when it is a web, mail or phone address.
import { memo } from 'react';
import { Linking } from 'react-native';
import type { MixedStyleRecord } from 'react-native-render-html';
import { HtmlTagStyles } from '../../../components/theme';
import { log } from '../../../lib/log';
import { isOpenableLink } from '../../../services/feed/addresses';

const IGNORED_TAGS = ['iframe', 'script', 'style', 'noscript', 'object', 'embed', 'frame', 'frameset'];

/** Opens a tapped link with the phone's handler for its address; any other scheme does nothing. */
export function openArticleLink(address: string): void {
  if (!isOpenableLink(address)) {
    log.warn('refused to open a link of an article');
    return;
  }
  Linking.openURL(address).catch((error: unknown) =>
    log.warn('could not open link', error instanceof Error ? error.message : error),
  );
}

type RenderHtmlModule = typeof import('react-native-render-html');
let renderHtmlModule: RenderHtmlModule | undefined;
/**
 * The markup renderer and its parsers are a large share of the signed-in part's start-up work;
 * they are required with the first article drawn instead of when the scene table loads.
 */
function markupRenderer(): RenderHtmlModule['default'] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  renderHtmlModule ??= require('react-native-render-html') as RenderHtmlModule;
  return renderHtmlModule.default;
}

const renderersProps = { a: { onPress: (_event: unknown, href: string) => openArticleLink(href) } };

export const ArticleBody = memo(function ArticleBody({ html, width }: { html: string; width: number }) {
  if (!html) return null;
  const RenderHtml = markupRenderer();
  return (
    <RenderHtml
      source={{ html }}
      contentWidth={width}
      tagsStyles={HtmlTagStyles as MixedStyleRecord}
      ignoredDomTags={IGNORED_TAGS}
      renderersProps={renderersProps}
    />
  );
});

export default ArticleBody;
