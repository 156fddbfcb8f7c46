// The add-person screen over the shared recipient state; loading the directory and the team write
// are recorders here (the write is tested against the local backend).
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { ActionCreators } from '../../../actions';
import * as T from '../../../actions/ActionTypes';
import type { AppAction } from '../../../actions/types';
import * as navigation from '../../../platform/navigation';
import { createAppStore } from '../../../reducers/store';
import { loadAppConfig } from '../../../services/config';
import type { RecipientCandidate } from '../../../services/recipients';
import { fakeAppConfig, fakeUser } from '../../../test-support/fixtures';
import { NewTeamMemberScreen } from '../NewTeamMemberScreen';

// Jest lifts these mocks above the imports, so the screen is loaded with them in place. Every
// directory lookup gives the same person, whatever id is asked for.
jest.mock('../../../services/UserStore', () => ({
  userStore: { get: jest.fn(() => Promise.resolve({ f: 'Sølvi', l: 'Berg' })), getUser: jest.fn() },
}));
// With no picture source, the tests depend on no image request.
jest.mock('../../../platform/authorizedImage', () => ({ useAuthorizedImage: () => undefined }));

// Nothing listens on port 9: the directory requests of names and pictures fail fast.
beforeAll(() =>
  loadAppConfig(
    fakeAppConfig({
      emulators: { database: '127.0.0.1:9', auth: 'http://127.0.0.1:9', storage: '127.0.0.1:9' },
      services: {
        userStoreUrl: 'http://127.0.0.1:9/gateway/users',
        knowledgeUrl: 'http://127.0.0.1:9/gateway/training/',
        idStoreUrl: 'http://127.0.0.1:9/gateway/idstore/',
        profileImageUrl: 'http://127.0.0.1:9/gateway/profileimage/',
        gatewayHost: '127.0.0.1:9',
      },
    }),
  ),
);

/**
 * The three spies are made anew before each test, so the call counts start at zero.
 */
let added: jest.SpyInstance;
let loaded: jest.SpyInstance;
let opened: jest.SpyInstance;
beforeEach(() => {
  added = jest.spyOn(ActionCreators, 'addNewMembers').mockImplementation(() => async () => undefined);
  // This thunk does nothing, so the directory stays unloaded unless a test dispatches
  // GET_ALL_USERS itself.
  loaded = jest.spyOn(ActionCreators, 'getAllUsers').mockImplementation(() => () => undefined);
  // Records the scene asked for without needing a navigator around the screen.
  opened = jest.spyOn(navigation, 'returnToScene').mockImplementation(() => undefined);
});
// Puts the real functions back, so the next beforeEach wraps those and not an earlier spy.
afterEach(() => jest.restoreAllMocks());

/**
 * The manager's two ids are the same as those of the third candidate below, which makes that
 * candidate the manager in person.
 */
const me = fakeUser({ id: 'uid-boss', idStoreObjectID: 'o-boss', isManager: true });
/**
 * An id of false stands for someone without the app, and notActive follows from it: 'u1' gives
 * notActive false, while false gives true.
 */
const candidate = (oid: string, fullName: string, id: string | false): RecipientCandidate => ({
  userId: oid,
  idStoreObjectID: oid,
  id,
  notActive: id === false,
  title: 'Planner',
  fullName,
});
/**
 * One colleague with the app, one without it, and the manager.
 */
const users = [
  candidate('o1', 'Søren Møller', 'u1'),
  candidate('o2', 'Sølvi Berg', false),
  candidate('o-boss', 'Bo Ss', 'uid-boss'),
];

/**
 * Sets the manager and then the given actions before rendering, so the screen finds that state
 * when it mounts. The store is returned for checks on what the screen wrote.
 */
function showScreen(...actions: AppAction[]) {
  const store = createAppStore();
  store.dispatch({ type: T.UPDATE_CURRENT_USER, payload: me });
  actions.forEach((a) => store.dispatch(a));
  render(
    <Provider store={store}>
      <NewTeamMemberScreen />
    </Provider>,
  );
  return store;
}

describe('add person', () => {
  it('starts with an empty selection, so people picked for a chat are not added', () => {
    // The store starts with a loaded directory and one person already selected, as if picked for a
    // chat; mounting the screen must empty that shared selection.
    const store = showScreen(
      { type: T.GET_ALL_USERS, payload: users },
      { type: T.USER_SELECTED, payload: users[0] },
    );
    expect(store.getState().messageReducer.recipientUsers).toEqual([]);
    // The directory is already in the store, so it is not requested again.
    expect(loaded).not.toHaveBeenCalled();
  });

  it('loads the directory once per session', () => {
    // No GET_ALL_USERS this time: the store has no directory, and mounting asks for it exactly
    // once.
    showScreen();
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('selects people without the app too, never offers the manager, and empties the search', () => {
    const store = showScreen({ type: T.GET_ALL_USERS, payload: users });
    // The text "sø" fits both Søren and Sølvi, so the person without the app is among the results.
    fireEvent.changeText(screen.getByTestId('team-member-input'), 'sø');
    expect(screen.getByText('User not available')).toBeTruthy();
    expect(screen.queryByTestId('recipient-result-o-boss')).toBeNull();
    fireEvent.press(screen.getByTestId('recipient-result-o2'));
    // The selection holds the whole candidate and not just an id, and picking someone clears the
    // search text in the same go.
    expect(store.getState().messageReducer).toMatchObject({ recipientUsers: [users[1]], recipientInput: '' });
    expect(screen.getByTestId('recipient-selected-o2')).toBeTruthy();
    // The remove button's name includes the person, which tells several selected people apart.
    fireEvent.press(screen.getByRole('button', { name: 'Remove from the selection: Sølvi Berg' }));
    expect(store.getState().messageReducer.recipientUsers).toEqual([]);
  });

  it('adds the selected people to the manager’s team and shows the team', () => {
    const store = showScreen({ type: T.GET_ALL_USERS, payload: users });
    fireEvent.changeText(screen.getByTestId('team-member-input'), 'søren');
    fireEvent.press(screen.getByTestId('recipient-result-o1'));
    // The first pick emptied the input, so the second person needs a search of their own.
    fireEvent.changeText(screen.getByTestId('team-member-input'), 'sølvi');
    fireEvent.press(screen.getByTestId('recipient-result-o2'));
    fireEvent.press(screen.getByRole('button', { name: 'Add person' }));
    // The people arrive in the order they were picked, together with the manager's whole record.
    expect(added).toHaveBeenCalledWith([users[0], users[1]], me);
    // Checked straight after the press, without waiting: the screen goes back to the team without
    // holding for the write to finish.
    expect(opened).toHaveBeenCalledWith('teamList');
    expect(store.getState().messageReducer.recipientUsers).toEqual([]);
  });
});
