// Everything the app needs only once someone is signed in (the router, the scene map and its
// screens, the database and storage clients and the data modules), gathered behind one module so
// that the web build makes it one chunk, loaded after the sign-in screen shows. Load it through
// `loadSignedIn` (./load); a static import of it, or of a module only it should hold, from the
// sign-in path would pull it all back into the first chunk.
import type { ComponentType } from 'react';
import type { GateOverlay } from '../platform/navigation';
import { getAppConfig } from '../services/config';
import { attachedListeners } from '../services/database/listeners';

export * as session from '../services/database/session';
export * as listeners from '../services/database/listeners';
export * as feedLive from '../services/feed/live';

export interface SignedInScreens {
  SceneMap: ComponentType<{ user: string }>;
  GateScene: ComponentType<{ overlay: GateOverlay }>;
  GalleryScreen: ComponentType;
}

/**
 * The screens. They are in this chunk all the same; they are required when first asked for
 * because plain Node (the logic tests) loads this module for its data functions and cannot load
 * screens.
 */
export function screens(): SignedInScreens {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    SceneMap: (require('../screens/start/SceneMap') as typeof import('../screens/start/SceneMap')).default,
    GateScene: (require('../screens/start/GateScene') as typeof import('../screens/start/GateScene')).default,
    GalleryScreen: (
      require('../screens/gallery/GalleryScreen') as typeof import('../screens/gallery/GalleryScreen')
    ).default,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

// Development builds let benchmarks and journeys read the live listeners from the page.
try {
  if (typeof window !== 'undefined' && getAppConfig().environment === 'development') {
    Object.assign(window, { __velmorListeners: attachedListeners });
  }
} catch {
  // No valid configuration: the gate says so; there is nothing to count.
}
