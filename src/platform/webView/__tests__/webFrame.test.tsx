// The browser build's page frame. It cannot send headers itself, so a page that needs them is
// fetched with them and shown from memory, sandboxed. The test runner has no network fetch, so the
// browser's fetch is stood in for by one that answers like the article server.
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { EmbeddedPage, withBase } from '../webFrame';

const ARTICLE = '<html><head><title>A</title></head><body><img src="pic.png">Article</body></html>';
let requests: { url: string; headers: Record<string, string> }[];
const realFetch = global.fetch;

beforeEach(() => {
  requests = [];
  global.fetch = (async (url: string, init?: { headers?: Record<string, string> }) => {
    requests.push({ url, headers: { ...init?.headers } });
    const allowed = !!init?.headers?.Authorization;
    return { ok: allowed, status: allowed ? 200 : 401, text: async () => (allowed ? ARTICLE : '') };
  }) as unknown as typeof fetch;
});
afterAll(() => {
  global.fetch = realFetch;
});

const frame = () => screen.UNSAFE_getByType('iframe' as never);

describe('web page frame', () => {
  it('fetches a page that needs a header with it and shows it sandboxed, with its own base address', async () => {
    const url = 'https://kb.example/training/a?x=1';
    render(<EmbeddedPage url={url} headers={{ Authorization: 'Bearer t' }} testID="page" />);
    await waitFor(() => expect(frame().props.srcDoc).toContain('Article'));
    expect(requests).toEqual([{ url, headers: { Authorization: 'Bearer t' } }]);
    expect(frame().props.srcDoc).toContain(`<head><base href="${url}">`);
    expect(frame().props.sandbox).not.toContain('allow-same-origin');
    expect(frame().props.src).toBeUndefined();
  });

  it('shows an empty frame when the page is refused', async () => {
    render(<EmbeddedPage url="https://kb.example/x" headers={{}} testID="page" />);
    await waitFor(() => expect(frame().props.srcDoc).toBe(''));
  });

  it('shows the given failure view instead of an empty frame', async () => {
    render(
      <EmbeddedPage url="https://kb.example/x" headers={{}} testID="page" failure={<Text>could not</Text>} />,
    );
    await screen.findByText('could not');
    expect(screen.UNSAFE_queryAllByType('iframe' as never)).toHaveLength(0);
  });

  it('loads a page without headers in the frame directly', () => {
    render(<EmbeddedPage url="https://help.example/faq" testID="page" />);
    expect(frame().props.src).toBe('https://help.example/faq');
    expect(requests).toEqual([]);
  });

  it.each([
    ['<p>no head</p>', 'https://x.example/a"b', '<base href="https://x.example/a&quot;b"><p>no head</p>'],
    [
      '<html><HEAD lang="x"></HEAD></html>',
      'https://x.example/',
      '<html><HEAD lang="x"><base href="https://x.example/"></HEAD></html>',
    ],
  ])('puts the base address into %j', (html, url, expected) => {
    // Beside the base, the link script (its effect is checked in a browser, by a journey).
    expect(withBase(html, url).replace(/<script>[\s\S]*?<\/script>/, '')).toBe(expected);
  });
});
