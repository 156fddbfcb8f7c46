// A small store and the mocks the home tab's component tests share. The live services, the feed
// creators that reach the database, the directory and the dialogs are replaced by recorders.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { FETCHED_POSTS, UPDATE_CURRENT_USER } from '../../../actions/ActionTypes';
import type { FeedItem } from '../../../reducers/postReducer';
import { createAppStore, type AppStore } from '../../../reducers/store';
import { loadAppConfig } from '../../../services/config';
import type { UserRecord } from '../../../services/database/records';
import { fakeAppConfig } from '../../../test-support/fixtures';

// Picture addresses and the video check read the configuration.
loadAppConfig(fakeAppConfig());

export function storeWith({ user, posts = [] }: { user?: UserRecord; posts?: FeedItem[] } = {}): AppStore {
  const store = createAppStore();
  if (user) store.dispatch({ type: UPDATE_CURRENT_USER, payload: user });
  if (posts.length) store.dispatch({ type: FETCHED_POSTS, payload: posts });
  return store;
}

export function renderWith(store: AppStore, element: ReactElement) {
  return render(<Provider store={store}>{element}</Provider>);
}
