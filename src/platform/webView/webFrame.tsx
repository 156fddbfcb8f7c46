// Browser: a frame cannot send request headers, so a page that needs them is fetched with them and
// shown from memory in a sandboxed frame (no access to the app's origin). Pages without headers load
// in the frame directly. Scripts given for phones are not run here: the fetched page is always fresh.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { problemText, statusProblem, type HttpResult } from '../../lib/apiProblem';
import { log } from '../../lib/log';
import type { EmbeddedPageProps } from './types';
import { withBase } from './frameDocument';

export type { EmbeddedPageProps } from './types';

const SANDBOX = 'allow-scripts allow-popups allow-forms allow-presentation';

export { withBase };

async function loadPage(url: string, headers: Record<string, string>): Promise<HttpResult<string>> {
  try {
    const response = await fetch(url, { headers });
    if (!response.ok) return statusProblem(response.status, '');
    return { kind: 'ok', data: await response.text() };
  } catch {
    return { kind: 'offline' };
  }
}

export function EmbeddedPage({ url, headers, testID, failure }: EmbeddedPageProps) {
  const [loaded, setLoaded] = useState(false);
  const [doc, setDoc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (!headers) return;
    let live = true;
    setLoaded(false);
    setFailed(false);
    void loadPage(url, headers).then((page) => {
      if (page.kind !== 'ok') log.warn('could not load page', problemText(page));
      if (!live) return;
      setDoc(page.kind === 'ok' ? withBase(page.data, url) : '');
      setFailed(page.kind !== 'ok');
    });
    return () => {
      live = false;
    };
    // Headers are compared by content: a new record with the same values is the same request.
  }, [url, JSON.stringify(headers ?? null)]);

  if (failed && failure) {
    return (
      <View style={styles.fill} testID={testID}>
        {failure}
      </View>
    );
  }
  const frameProps = headers ? { srcDoc: doc ?? '' } : { src: url };
  const showFrame = !headers || doc !== null;
  return (
    <View style={styles.fill} testID={testID}>
      {showFrame
        ? React.createElement('iframe', {
            // A new address is a new frame: changing a frame's address would add a browser history
            // entry, so that Back would step through the embedded page instead of the app.
            key: url,
            ...frameProps,
            sandbox: SANDBOX,
            allow: 'autoplay; fullscreen',
            title: 'page',
            style: { border: 0, width: '100%', height: '100%', flex: 1 },
            onLoad: () => setLoaded(true),
          })
        : null}
      {!loaded ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color="#DD8633" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
});
