/*
 * Plain strings go through the two text steps for an article body: finding its first YouTube video
 * id, and turning escaped colons back into colons.
 */
import { articleHtml, youtubeVideoId } from '../article';

describe('youtubeVideoId', () => {
  it.each([
    ['a long link with scheme', '<a href="https://www.youtube.com/watch?v=M7lc1UVf-VE">x</a>', 'M7lc1UVf-VE'],
    ['http without www.', 'http://youtube.com/watch?v=abc_123', 'abc_123'],
    ['the phone host', 'https://m.youtube.com/watch?v=Zz9-_y', 'Zz9-_y'],
    ['a short link', 'see https://youtu.be/dQw4w9WgXcQ now', 'dQw4w9WgXcQ'],
    ['an embed address', '<iframe src="https://www.youtube.com/embed/emb3d-ID"></iframe>', 'emb3d-ID'],
    ['a v/ address', 'https://www.youtube.com/v/vid_v', 'vid_v'],
    ['scheme-relative', '<iframe src="//www.youtube.com/embed/rel1"></iframe>', 'rel1'],
    ['no scheme', 'youtube.com/watch?v=plain', 'plain'],
    ['another word before ?v=', 'https://www.youtube.com/attribution_link?v=attr', 'attr'],
    ['the first of two links', 'https://youtu.be/first and https://youtu.be/second', 'first'],
    ['a link without a video', '<a href="https://velmor.example/video">video</a>', null],
    ['no link at all', '<p>Dear colleagues</p>', null],
    ['an empty body', '', null],
  ])('%s', (_case, html, id) => {
    expect(youtubeVideoId(html)).toBe(id);
  });

  it('stops at the end of the id, so the query after it is not part of it', () => {
    // `&` ends an id, whereas `-` and `_` belong to it, as `Zz9-_y` in the table above shows.
    expect(youtubeVideoId('https://www.youtube.com/watch?v=abc&t=10s')).toBe('abc');
  });
});

describe('articleHtml', () => {
  // With two escapes in one text, a replacement that stopped at the first would leave `a:b&#58;c`.
  it.each([
    ['a lower-case escape', 'https&#58;//velmor.example', 'https://velmor.example'],
    ['every occurrence', 'a&#58;b&#58;c', 'a:b:c'],
    ['markup without escapes', '<p>plain</p>', '<p>plain</p>'],
  ])('%s', (_case, content, html) => {
    expect(articleHtml(content)).toBe(html);
  });

  // Content that is not a string becomes an empty body, not the text "null" or "42", and
  // `youtubeVideoId` answers null for an empty body.
  it.each([undefined, null, 42, {}])('an absent or odd content (%j) is no body', (content) => {
    expect(articleHtml(content)).toBe('');
  });
});
