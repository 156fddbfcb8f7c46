import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SAVE_AZURE_BEARER_TOKEN, SAVE_KNOWLEDGE_URL } from '../../../actions/ActionTypes';
import { createAppStore } from '../../../reducers/store';
import { KnowledgeWebView } from '../KnowledgeWebView';
import { WebViewComponent } from '../WebViewComponent';

function withStore(ui: React.ReactElement, knowledgeUrl = 'https://kb.example/training/x') {
  const store = createAppStore();
  store.dispatch({ type: SAVE_KNOWLEDGE_URL, payload: knowledgeUrl });
  store.dispatch({ type: SAVE_AZURE_BEARER_TOKEN, payload: 'graph-token' });
  render(<Provider store={store}>{ui}</Provider>);
  return store;
}

describe('embedded pages', () => {
  it('loads the article with the bearer token and the reload-once script', () => {
    withStore(<KnowledgeWebView />);
    const view = screen.getByTestId('knowledge-web-view');
    expect(view.props.source).toEqual({
      uri: 'https://kb.example/training/x?haschanged=1&OnlyContent=1',
      headers: { Authorization: 'Bearer graph-token' },
    });
    expect(view.props.injectedJavaScript).toContain("'loaded'");
    expect(view.props.allowsInlineMediaPlayback).toBe(true);
  });

  it('keeps the address built when the scene was created', () => {
    const store = withStore(<KnowledgeWebView />);
    act(() => {
      store.dispatch({ type: SAVE_KNOWLEDGE_URL, payload: 'https://kb.example/other' });
    });
    expect(screen.getByTestId('knowledge-web-view').props.source.uri).toBe(
      'https://kb.example/training/x?haschanged=1&OnlyContent=1',
    );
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

  it.each(['javascript:alert(1)', 'file:///etc/passwd', ''])('does not open %j', (url) => {
    render(<WebViewComponent url={url} />);
    expect(screen.getByTestId('web-view-component').props.source).toBeUndefined();
  });
});
