// A knowledge article, loaded with the user's sign-on token.
import React, { useState } from 'react';
import { EmbeddedPage } from '../../platform/webView';
import { useAppSelector } from '../../reducers/hooks';
import { articleAddress, RELOAD_ONCE_SCRIPT } from './articleAddress';

export function KnowledgeWebView() {
  const knowledgeUrl = useAppSelector((s) => s.knowledgeReducer.knowledgeUrl) as string | undefined;
  const bearer = useAppSelector((s) => s.authReducer.azureBearerToken);
  // Built once when the scene is created.
  const [address] = useState(() => articleAddress(knowledgeUrl ?? ''));
  return (
    <EmbeddedPage
      testID="knowledge-web-view"
      url={address}
      headers={{ Authorization: `Bearer ${bearer}` }}
      injectedScript={RELOAD_ONCE_SCRIPT}
    />
  );
}

export default KnowledgeWebView;
