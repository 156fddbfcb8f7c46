// The profile tab, the details screen and a colleague's profile. The directory, the picture loader
// and the system's link opener are recorders; the sign-out runs the real creator and SDK.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { update } from 'firebase/database';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import {
  CHANGE_SHOULD_LOGOUT,
  GET_MANAGER_NAME,
  SIGN_OUT,
  UPDATE_CURRENT_USER,
} from '../../../actions/ActionTypes';
import { getNameFromIdStore } from '../../../actions/AuthActions';
import type { AnyAction } from '../../../actions/types';
import { useAuthorizedImage } from '../../../platform/authorizedImage';
import { openAddress } from '../../../platform/linking';
import * as navigation from '../../../platform/navigation';
import { rootReducer } from '../../../reducers';
import type { AppStore } from '../../../reducers/store';
import { loadAppConfig } from '../../../services/config';
import type { UserRecord } from '../../../services/database/records';
import { resetFirebase } from '../../../services/firebase';
import { ServiceSettings } from '../../../services/ServiceSettings';
import { UsageLog } from '../../../services/UsageLog';
import { userStore } from '../../../services/UserStore';
import { startingSlices } from '../../../test-support/startingSlices';
import { fakeAppConfig, fakeUser } from '../../../test-support/fixtures';
import { no, setTranslatorLocale } from '../../../translations';
import { OtherMemberProfileScreen } from '../OtherMemberProfileScreen';
import { ProfileScreen } from '../ProfileScreen';
import { ProfileSettingsScreen } from '../ProfileSettingsScreen';

// The database write of the sign-out is watched, and still made by the SDK.
jest.mock('firebase/database', () => {
  const actual = jest.requireActual('firebase/database');
  // The rest of the module is passed through; only update is wrapped, and it still runs the real
  // function.
  return { ...actual, update: jest.fn(actual.update) };
});
jest.mock('../../../actions/AuthActions', () => ({
  ...jest.requireActual('../../../actions/AuthActions'),
  getNameFromIdStore: jest.fn(() => () => Promise.resolve()),
}));
// Only oid-me has a directory entry, with the short keys f, l and t that ProfileSettingsScreen
// reads; other ids resolve to an empty object. getUser never calls back until a test gives it an
// implementation.
jest.mock('../../../services/UserStore', () => ({
  userStore: {
    get: jest.fn((id: string) =>
      Promise.resolve(id === 'oid-me' ? { f: 'Maja', l: 'Berg', t: 'Directory title' } : {}),
    ),
    getUser: jest.fn(),
  },
}));
// Without a source the profile tab draws its plain circle. The hook's arguments are what the tests
// look at.
jest.mock('../../../platform/authorizedImage', () => ({ useAuthorizedImage: jest.fn(() => undefined) }));
jest.mock('../../../platform/linking', () => ({ openAddress: jest.fn(() => Promise.resolve()) }));
jest.mock('../../../services/UsageLog', () => ({ UsageLog: { view: jest.fn(), custom: jest.fn() } }));
/**
 * The imports are already the mocks made above; jest.mocked only adds the mock's type.
 */
const updates = jest.mocked(update);
const getUser = jest.mocked(userStore.getUser);

// Nothing listens on port 9: the sign-out's requests fail fast and must not hold it up.
beforeAll(() =>
  loadAppConfig(
    fakeAppConfig({
      emulators: { database: '127.0.0.1:9', auth: 'http://127.0.0.1:9', storage: '127.0.0.1:9' },
      services: { loggingUrl: 'http://127.0.0.1:9/logging/api/HttpTrigger' },
    }),
  ),
);
afterAll(() => resetFirebase());
let opened: jest.SpyInstance;
beforeEach(() => {
  // Clears the recorded calls but keeps implementations. The defaults from the factories survive,
  // and so does a getUser answer set by an earlier test, so a test that depends on an answer sets
  // its own.
  jest.clearAllMocks();
  // Scene changes are recorded instead of carried out, so no navigator is needed.
  opened = jest.spyOn(navigation, 'openScene').mockImplementation(() => undefined);
});
afterEach(() => {
  // The locale is shared module state; without this the Norwegian test would change the labels
  // that later tests look for.
  setTranslatorLocale('en');
  opened.mockRestore();
});

/**
 * Draws any of the three screens over the real reducers. The fields given in user are spread last
 * and win over the defaults, so title: undefined makes a record without a title.
 */
function renderWithUser(ui: React.ReactElement, user: Partial<UserRecord> = {}) {
  const seen: AnyAction[] = [];
  // Comes after thunk in the chain, so what it sees are the plain actions, each copied at the
  // moment it passes.
  const recorder = () => (next: (a: AnyAction) => unknown) => (action: AnyAction) => {
    if (typeof action === 'object') seen.push({ ...action });
    return next(action);
  };
  const store = createStore(
    rootReducer,
    undefined,
    applyMiddleware(thunk as never, recorder as never),
  ) as AppStore;
  store.dispatch({
    type: UPDATE_CURRENT_USER,
    payload: fakeUser({ id: 'uid-1', idStoreObjectID: 'oid-me', manager: 'oid-boss', ...user }),
  });
  // Drops the seeding action; the array is emptied and not replaced because the recorder keeps a
  // reference to it.
  seen.length = 0;
  render(<Provider store={store}>{ui}</Provider>);
  return { store, seen };
}

/**
 * Lists the buttons' spoken names from top to bottom, which lets one comparison check both
 * presence and order.
 */
const rowNames = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('profile tab', () => {
  it.each([
    ['staff', false, ['Your profile, See your information', 'Notifications, Manage your notifications']],
    [
      'a manager',
      true,
      [
        'Your profile, See your information',
        'Notifications, Manage your notifications',
        'Your team, See your team',
      ],
    ],
  ])('shows %s its rows', (_who, isManager, rows) => {
    // Staff and managers differ in isManager alone.
    renderWithUser(<ProfileScreen />, { isManager });
    // Rows are named "title, description", so the filter on a comma and space leaves out SIGN OUT.
    // Comparing whole lists also proves that staff get no team row.
    expect(rowNames().filter((n) => n.includes(', '))).toEqual(rows);
  });

  it.each([
    ['Your profile, See your information', 'profileSettings'],
    ['Notifications, Manage your notifications', 'notificationSettings'],
    ['Your team, See your team', 'teamList'],
  ])('%s opens %s', (row, scene) => {
    // Drawn as a manager so that all three rows of the table exist.
    renderWithUser(<ProfileScreen />, { isManager: true });
    fireEvent.press(screen.getByRole('button', { name: row }));
    expect(opened).toHaveBeenCalledWith(scene);
  });

  it('loads the manager’s name, logs the view, and shows the picture fetched with the gateway headers', async () => {
    renderWithUser(<ProfileScreen />, { title: 'Engineer' });
    // oid-boss is the manager that renderWithUser puts in the record by default.
    expect(getNameFromIdStore).toHaveBeenCalledWith('oid-boss');
    expect(UsageLog.view).toHaveBeenCalledWith('Profile');
    // The address must end in the user's directory id, oid-me, and not the database id uid-1.
    expect(useAuthorizedImage).toHaveBeenCalledWith(
      `${ServiceSettings.profileImageUrl}oid-me`,
      ServiceSettings.apiConfig.headers,
    );
    // The directory answers through a promise, so the name appears only after the first drawing;
    // findByText waits for it.
    expect(await screen.findByText('Maja Berg')).toBeTruthy();
    expect(screen.getByText('Engineer')).toBeTruthy();
    // The version is a single template string, which is why children can be matched as text. The
    // build may be empty: both "v. 1.2 (7)" and "v. 1.2 ()" fit.
    expect(screen.getByTestId('profile-version').props.children).toMatch(/^v\. \S+ \(\S*\)$/);
  });

  it('signs out the current user: their push token removed, the store reset', async () => {
    const { store, seen } = renderWithUser(<ProfileScreen />);
    // The record current at the press counts, not the one of the first drawing.
    store.dispatch({ type: UPDATE_CURRENT_USER, payload: fakeUser({ id: 'uid-2' }) });
    // The change of user above is not part of the sign-out and must not count in the exact list
    // below.
    seen.length = 0;

    fireEvent.press(screen.getByRole('button', { name: 'SIGN OUT' }));

    // The requests have to fail before the sign-out completes, so the list is polled until both
    // actions are there, in this order and with nothing else.
    await waitFor(() =>
      expect(seen).toEqual([{ type: CHANGE_SHOULD_LOGOUT, payload: true }, { type: SIGN_OUT }]),
    );
    expect(updates).toHaveBeenCalledTimes(1);
    // The token is removed under uid-2, the user at the time of the press; writing null deletes
    // the entry in the Realtime Database.
    expect(updates.mock.calls[0][1]).toEqual({ '/users/uid-2/notificationSettings/token': null });
    // The reset brings back the starting slice except for shouldLogout, which has to stay true
    // after SIGN_OUT.
    expect(store.getState().authReducer).toEqual({ ...startingSlices.authReducer, shouldLogout: true });
  });

  it('labels its controls in the current language', () => {
    // The labels are read during drawing, so the language must be set first.
    setTranslatorLocale('no');
    renderWithUser(<ProfileScreen />);
    expect(screen.getByRole('button', { name: no.profile_signOut })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: `${no.profile_your}, ${no.profile_yourInformation}` }),
    ).toBeTruthy();
    expect(screen.queryByText('SIGN OUT')).toBeNull();
  });
});

describe('your information', () => {
  // Has the three fields the details screen reads: ObjectID to open the profile, and the two names
  // for the row.
  const boss = { ObjectID: 'oid-boss', FirstName: 'Karin', LastName: 'Holm' };
  // The pattern needs at least one visible character, so an empty value would be missing from this
  // list and shorten it.
  const fieldTexts = () => screen.getAllByText(/./).map((t) => t.props.children as string);

  it('shows the directory’s name, the record’s title and phone, and the language', async () => {
    renderWithUser(<ProfileSettingsScreen />, { title: 'Engineer', phone: '+46 70 1', language: 'sv' });
    // Waits for the directory's answer first; the full list below is only right once the name has
    // arrived.
    expect(await screen.findByText('Maja Berg')).toBeTruthy();
    // Each field is followed by its value, in the order drawn. The record's title wins over
    // "Directory title", the language shows as its stored code, and no manager row appears because
    // the mocked request never stores a name.
    expect(fieldTexts()).toEqual([
      'Name',
      'Maja Berg',
      'Title',
      'Engineer',
      'Phone',
      '+46 70 1',
      'Language',
      'sv',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Language, sv' }));
    expect(opened).toHaveBeenCalledWith('chooseLanguage');
  });

  it('takes the directory’s title when the record has none', async () => {
    // The explicit undefined removes any title the fixture gives, so the screen falls back to the
    // entry's t.
    renderWithUser(<ProfileSettingsScreen />, { title: undefined });
    expect(await screen.findByText('Directory title')).toBeTruthy();
  });

  it('shows the known manager, whose row opens their profile from the directory', async () => {
    const { store } = renderWithUser(<ProfileSettingsScreen />);
    // The dispatch happens outside any press, so act makes sure the redraw with the manager row is
    // done before the row is looked for.
    act(() => {
      store.dispatch({ type: GET_MANAGER_NAME, payload: boss });
    });
    // Calls back at once, so the opened scene can be checked right after the press. The answer
    // holds no idStoreObjectID, which shows that the screen adds it.
    getUser.mockImplementation((_id, callback) =>
      callback({ DisplayName: 'Karin Holm', mail: 'karin@velmor.example' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Manager, Karin Holm' }));
    // The id asked for is the ObjectID of the stored manager.
    expect(getUser).toHaveBeenCalledWith('oid-boss', expect.any(Function));
    // The scene gets the directory's record with the manager's id added to it.
    expect(opened).toHaveBeenCalledWith('otherMemberProfile', {
      teamMember: { DisplayName: 'Karin Holm', mail: 'karin@velmor.example', idStoreObjectID: 'oid-boss' },
    });
  });

  // Each case breaks one half of the row's condition: the first has a name but an external user,
  // the second an internal user but no name.
  it.each([
    ['an external user, even when the manager is known', true, boss],
    ['anyone while the manager’s name is not loaded', false, undefined],
  ])('has no manager row for %s', (_who, isExternal, manager) => {
    const { store } = renderWithUser(<ProfileSettingsScreen />, { isExternal });
    act(() => {
      // For the second case the payload is undefined, which keeps the name unloaded.
      store.dispatch({ type: GET_MANAGER_NAME, payload: manager });
    });
    expect(screen.queryByTestId('profile-manager')).toBeNull();
  });
});

describe('a colleague’s profile', () => {
  it('shows a record without mail or phone with only picture, name and title', () => {
    // The record has no mail, so the directory may be asked; its empty answer must neither add
    // rows nor wipe the name and title already shown.
    getUser.mockImplementation((_id, callback) => callback({}));
    renderWithUser(
      <OtherMemberProfileScreen
        teamMember={{ idStoreObjectID: 'oid-x', fullName: 'Ola Nord', title: 'Chef' }}
      />,
    );
    expect(screen.getByText('Ola Nord')).toBeTruthy();
    expect(screen.getByText('Chef')).toBeTruthy();
    expect(screen.queryByText('E-mail')).toBeNull();
    expect(screen.queryByText('Phone')).toBeNull();
  });

  it('shows a record that has mail as it is, without a directory request', () => {
    // This time the record comes through route.params instead of the teamMember prop; the screen
    // takes either.
    renderWithUser(
      <OtherMemberProfileScreen
        route={{
          params: { teamMember: { idStoreObjectID: 'oid-x', mail: 'ola@velmor.example', phone: '070 1' } },
        }}
      />,
    );
    // Having mail is what spares the lookup: the values shown are those of the record passed in.
    expect(getUser).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'E-mail, ola@velmor.example' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Phone, 070 1' })).toBeTruthy();
  });

  // The first record has both ids, and the directory id wins over uid-x. The second is shaped like
  // a report from the team list, with id and fname only, so its id is used.
  it.each([
    ['its directory id', { idStoreObjectID: 'oid-x', id: 'uid-x' }, 'oid-x'],
    ['its id when it has no directory id', { id: 'oid-report', fname: 'Ola' }, 'oid-report'],
  ])('asks the directory for a record without mail by %s, and shows the answer', (_by, record, asked) => {
    // The directory names its fields differently from the records above, Email and OfficePhone in
    // place of mail and phone; the screen must accept both forms.
    getUser.mockImplementation((_id, callback) =>
      callback({
        DisplayName: 'Ola Nord',
        Email: 'ola@velmor.example',
        OfficePhone: '08 123',
        title: 'Chef',
      }),
    );
    renderWithUser(<OtherMemberProfileScreen teamMember={record} />);
    expect(getUser).toHaveBeenCalledWith(asked, expect.any(Function));
    // No wait is needed, because the mocked getUser calls back synchronously.
    expect(screen.getByRole('button', { name: 'E-mail, ola@velmor.example' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Phone, 08 123' })).toBeTruthy();
    expect(screen.getByText('Chef')).toBeTruthy();
  });

  it('dials the number it shows and mails the address it shows', () => {
    // Both spellings are present with different values, so the test shows which one wins: mail
    // over Email and phone over OfficePhone, in the label as well as in the link.
    renderWithUser(
      <OtherMemberProfileScreen
        teamMember={{
          idStoreObjectID: 'oid-x',
          mail: 'ola+work@velmor.example',
          Email: 'other@velmor.example',
          phone: '+46 70 111 22 33',
          OfficePhone: '08 999 99',
        }}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Phone, +46 70 111 22 33' }));
    fireEvent.press(screen.getByRole('button', { name: 'E-mail, ola+work@velmor.example' }));
    // The spaces are taken out of the number, +46 70 111 22 33 becoming tel:+46701112233, while
    // the plus sign stays in the number and in the address. The full list also proves one link per
    // press.
    expect(jest.mocked(openAddress).mock.calls).toEqual([
      ['tel:+46701112233'],
      ['mailto:ola+work@velmor.example'],
    ]);
  });

  // The values are still shown as rows, but pressing them does nothing. In a mailto link the part
  // after the question mark would be read as extra fields, here a cc, and "ask me" holds no number
  // to dial.
  it('opens nothing for a value that is no plausible address or number', () => {
    renderWithUser(
      <OtherMemberProfileScreen
        teamMember={{
          idStoreObjectID: 'oid-x',
          mail: 'ola@velmor.example?cc=all@velmor.example',
          phone: 'ask me',
        }}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Phone, ask me' }));
    fireEvent.press(screen.getByRole('button', { name: /^E-mail, / }));
    expect(openAddress).not.toHaveBeenCalled();
  });
});
