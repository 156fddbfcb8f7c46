/*
 * Renders the two web views against a real store and reads the props that reach the native web
 * view: address, headers and injected script. Only the fetching of a fresh token is mocked, so the
 * article tests run through the actual action and reducers. The article view first shows a spinner
 * while it waits for its token, which is why those tests await the page with `findByTestId`, while
 * the help page can be read at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SAVE_AZURE_BEARER_TOKEN, SAVE_KNOWLEDGE_URL } from '../../../actions/ActionTypes';
import { getFreshToken } from '../../../actions/steps/session';
import { createAppStore } from '../../../reducers/store';
import { KnowledgeWebView } from '../KnowledgeWebView';
import { WebViewComponent } from '../WebViewComponent';

// The sign-on context is a platform piece; what matters here is which token the page is loaded with.
jest.mock('../../../actions/steps/session', () => ({ getFreshToken: jest.fn() }));
const freshToken = getFreshToken as jest.Mock;
// The reset also clears the call count, which the retry test relies on, and drops the answers set
// by an earlier test.
beforeEach(() => {
  freshToken.mockReset();
  freshToken.mockResolvedValue('fresh-graph-token');
});

/**
 * The held token 'graph-token' differs from the mocked 'fresh-graph-token', so the Authorization
 * header tells which of the two was used. The render result is added to the store object itself,
 * giving tests both in one value.
 */
function withStore(ui: React.ReactElement, knowledgeUrl = 'https://kb.example/training/x') {
  const store = createAppStore();
  store.dispatch({ type: SAVE_KNOWLEDGE_URL, payload: knowledgeUrl });
  store.dispatch({ type: SAVE_AZURE_BEARER_TOKEN, payload: 'graph-token' });
  const page = render(<Provider store={store}>{ui}</Provider>);
  return Object.assign(store, { page });
}

describe('embedded pages', () => {
  it('loads the article with a fresh bearer token and the reload-once script', async () => {
    withStore(<KnowledgeWebView />);
    const view = await screen.findByTestId('knowledge-web-view');
    expect(view.props.source).toEqual({
      uri: 'https://kb.example/training/x?haschanged=1&OnlyContent=1',
      headers: { Authorization: 'Bearer fresh-graph-token' },
    });
    expect(view.props.injectedJavaScript).toContain("'loaded'");
    expect(view.props.allowsInlineMediaPlayback).toBe(true);
  });

  // The address sits in state initialised at mount, so a later change of the slice must not
  // navigate an open article.
  it('keeps the address built when the scene was created', async () => {
    const store = withStore(<KnowledgeWebView />);
    await screen.findByTestId('knowledge-web-view');
    act(() => {
      store.dispatch({ type: SAVE_KNOWLEDGE_URL, payload: 'https://kb.example/other' });
    });
    expect(screen.getByTestId('knowledge-web-view').props.source.uri).toBe(
      'https://kb.example/training/x?haschanged=1&OnlyContent=1',
    );
  });

  it('falls back to the token held when no fresh one can be had', async () => {
    freshToken.mockResolvedValue(undefined);
    withStore(<KnowledgeWebView />);
    const view = await screen.findByTestId('knowledge-web-view');
    expect(view.props.source.headers).toEqual({ Authorization: 'Bearer graph-token' });
  });

  it('shows a message for a page that cannot be loaded; its retry asks for a token again', async () => {
    const { page } = withStore(<KnowledgeWebView />);
    const view = await page.findByTestId('knowledge-web-view');
    expect(freshToken).toHaveBeenCalledTimes(1);
    // The failure view is rendered as a tree of its own, but its button still holds the state
    // setter of the mounted page. Pressing it there raises the attempt in `page`, so the new
    // header is looked for in `page` and not in `failure`.
    const failure = render(view.props.renderError());
    expect(failure.getByText('The article could not be loaded.')).toBeTruthy();
    freshToken.mockResolvedValue('second-token');
    fireEvent.press(failure.getByRole('button', { name: 'Try again' }));
    // After the press the page goes back to its spinner until the second token arrives; the lookup
    // throws meanwhile and `waitFor` repeats it.
    await waitFor(() =>
      expect(page.getByTestId('knowledge-web-view').props.source.headers).toEqual({
        Authorization: 'Bearer second-token',
      }),
    );
    expect(freshToken).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['as a property', { url: 'https://help.example/faq' }],
    ['as a route parameter', { route: { params: { url: 'https://help.example/faq' } } }],
  ])('loads a help page given %s without headers or script', (_how, props) => {
    render(<WebViewComponent {...props} />);
    const view = screen.getByTestId('web-view-component');
    expect(view.props.source).toEqual({ uri: 'https://help.example/faq' });
    expect(view.props.injectedJavaScript).toBeUndefined();
  });

  // A refused address renders an empty view under the same test id, so the missing `source` is
  // what shows that no page was opened.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])('does not open %j', (url) => {
    render(<WebViewComponent url={url} />);
    expect(screen.getByTestId('web-view-component').props.source).toBeUndefined();
  });
});
