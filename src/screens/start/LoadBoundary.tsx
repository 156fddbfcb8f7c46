// The signed-in part of the app comes as a script of its own. When it cannot be loaded (no network
// at start, with the script not in the browser's cache), this shows that there is no connection
// instead of an empty page, and loads it again: at once with "Try again...", by itself every few
// seconds. Any other failure passes on as it came.
import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { log } from '../../lib/log';
import { FullScreenLoader } from './FullScreenLoader';
import { NoConnection } from './NoConnection';

export const LOAD_RETRY_MS = 5000;

/** The load of a part of the app failed (its script did not come). */
export class PartLoadError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'PartLoadError';
  }
}

/**
 * A component of a part of the app that loads on first showing, with the full-screen loader until
 * then; a failed load throws a `PartLoadError` for the boundary, and a new one loads afresh.
 * `loaded` gives the component at once when the part is there already. Not a React lazy
 * component: React holds content that replaces a Suspense fallback back for up to 300 ms, which
 * would keep the signed-in app waiting after its script has come.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  loaded: () => ComponentType<P> | null = () => null,
): ComponentType<P> {
  let known: ComponentType<P> | null = null;
  function Part(props: P) {
    const [Loaded, setLoaded] = useState(() => known ?? loaded());
    const [failed, setFailed] = useState<PartLoadError | null>(null);
    useEffect(() => {
      if (Loaded) return;
      let current = true;
      load().then(
        (component) => {
          known = component;
          if (current) setLoaded(() => component);
        },
        (error: unknown) => {
          if (current) setFailed(new PartLoadError(error));
        },
      );
      return () => {
        current = false;
      };
    }, [Loaded]);
    if (failed) throw failed;
    return Loaded ? <Loaded {...props} /> : <FullScreenLoader />;
  }
  return Part;
}

interface Props {
  children: ReactNode;
  /** Makes the part anew (a new lazy component), so that the next draw loads it again. */
  onRetry: () => void;
}

export class LoadBoundary extends Component<Props, { failed: unknown }> {
  override state = { failed: null as unknown };
  private timer: ReturnType<typeof setTimeout> | undefined;

  static getDerivedStateFromError(error: unknown) {
    return { failed: error };
  }

  override componentDidCatch(error: unknown) {
    if (!(error instanceof PartLoadError)) return;
    log.warn('could not load a part of the app', error.message);
    clearTimeout(this.timer);
    this.timer = setTimeout(this.retry, LOAD_RETRY_MS);
  }

  override componentWillUnmount() {
    clearTimeout(this.timer);
  }

  private retry = () => {
    clearTimeout(this.timer);
    this.props.onRetry();
    this.setState({ failed: null });
  };

  override render() {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    if (failed instanceof PartLoadError) return <NoConnection onTryAgain={this.retry} />;
    throw failed;
  }
}
