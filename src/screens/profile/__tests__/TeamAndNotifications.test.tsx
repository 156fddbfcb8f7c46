// The notification switches and the team view, with the store's records; the writes are the
// creators' (tested against the local backend), here they are recorders.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { GET_TEAM } from '../../../actions/ActionTypes';
import { getTeam } from '../../../actions/AuthActions';
import { changeNotificationSettings } from '../../../actions/NotificationActions';
import { removeTeamMember } from '../../../actions/TeamActions';
import * as navigation from '../../../platform/navigation';
import type { DashedTeamMember, UserRecord } from '../../../services/database/records';
import { fakeUser } from '../../../test-support/fixtures';
import { renderWith, storeWith } from '../../feed/__tests__/homeTabHarness';
import { NotificationSettingsScreen } from '../NotificationSettingsScreen';
import { directReportsToList, TeamListScreen } from '../TeamListScreen';

// Jest hoists these mocks above the imports, so the screens get the recorders. Each creator
// returns a function giving a resolved promise, which keeps the shape of a thunk for dispatch.
jest.mock('../../../actions/NotificationActions', () => ({
  changeNotificationSettings: jest.fn(() => () => Promise.resolve()),
}));
jest.mock('../../../actions/TeamActions', () => ({
  removeTeamMember: jest.fn(() => () => Promise.resolve()),
}));
jest.mock('../../../actions/AuthActions', () => ({ getTeam: jest.fn(() => () => undefined) }));

let opened: jest.SpyInstance;
beforeEach(() => {
  // Clears recorded calls but keeps the implementations passed to jest.fn, so call counts start at
  // zero while the mocked creators still return their thunks.
  jest.clearAllMocks();
  opened = jest.spyOn(navigation, 'openScene').mockImplementation(() => undefined);
});
afterEach(() => opened.mockRestore());

describe('notification settings', () => {
  // Reads the rendered tree at each call, so render first. A switch with testID 'switch-news' that
  // is on becomes ['news', true], in screen order.
  const switches = () =>
    screen
      .getAllByRole('switch')
      .map((s) => [s.props.testID.replace('switch-', ''), s.props.value as boolean]);

  it('shows every switch on for a record without preferences', () => {
    renderWith(
      storeWith({ user: fakeUser({ id: 'uid-1', notificationSettings: undefined }) }),
      <NotificationSettingsScreen />,
    );
    // Comparing arrays pins the order of the switches as well as their values.
    expect(switches()).toEqual([
      ['messages', true],
      ['posts', true],
      ['surveys', true],
      ['comments', true],
      ['news', true],
    ]);
  });

  it('shows external users three switches: messages, surveys, news', () => {
    renderWith(
      storeWith({ user: fakeUser({ id: 'uid-1', isExternal: true }) }),
      <NotificationSettingsScreen />,
    );
    expect(switches().map(([name]) => name)).toEqual(['messages', 'surveys', 'news']);
  });

  it('shows what is stored: false is off, true and absent are on', () => {
    // The token key sits beside the preferences but must not become a switch; surveys, comments
    // and messages are left out to show that absent reads as on.
    const user = fakeUser({ id: 'uid-1', notificationSettings: { news: false, posts: true, token: 't' } });
    renderWith(storeWith({ user }), <NotificationSettingsScreen />);
    expect(Object.fromEntries(switches())).toEqual({
      messages: true,
      posts: true,
      surveys: true,
      comments: true,
      news: false,
    });
  });

  // The first column only fills the test title; each row starts from the opposite of the value it
  // switches to.
  it.each([
    ['off', 'news', true, false],
    ['back on', 'news', false, true],
  ])('switching %s stores the new value for that preference alone', (_how, name, before, after) => {
    const user = fakeUser({ id: 'uid-1', notificationSettings: { news: before } });
    renderWith(storeWith({ user }), <NotificationSettingsScreen />);
    fireEvent(
      screen.getByRole('switch', { name: 'News, Show notifications for news?' }),
      'valueChange',
      after,
    );
    // Exactly one call, so a change to news writes no other preference along with it.
    expect(changeNotificationSettings).toHaveBeenCalledTimes(1);
    expect(changeNotificationSettings).toHaveBeenCalledWith('uid-1', name, after);
  });
});

describe('team view', () => {
  // report(2) has the directory id 'oid-2' and shows as 'Report 2', the same name as the
  // dotted-line member in map, so a missed duplicate would appear twice.
  const report = (n: number) => ({
    id: `oid-${n}`,
    ObjectID: `oid-${n}`,
    fname: `Report`,
    lname: `${n}`,
    title: 'Staff',
  });
  // An id of false stands for a member without the app, and notActive follows from it.
  const dashed = (oid: string, id: string | false, fullName: string): DashedTeamMember => ({
    userId: oid,
    idStoreObjectID: oid,
    id,
    notActive: id === false,
    title: 'Neighbour',
    fullName,
  });
  // Keys are Firebase uids for people with the app: a report's directory id is not among them.
  const map = { 'uid-2': dashed('oid-2', 'uid-2', 'Report 2'), 'oid-9': dashed('oid-9', false, 'Nina Ny') };
  // extra is spread last, so a test can override any default, even with an explicit undefined.
  const manager = (extra: Partial<UserRecord> = {}) =>
    fakeUser({
      id: 'uid-boss',
      idStoreObjectID: 'oid-boss',
      isManager: true,
      dashedTeamMembers: map,
      ...extra,
    });

  // The mocked getTeam loads nothing, so the team arrives through this dispatch after the render;
  // act lets the screen redraw before the assertions run.
  function showTeam(user: UserRecord, team = [report(1), report(2)]) {
    const store = storeWith({ user });
    renderWith(store, <TeamListScreen />);
    act(() => {
      store.dispatch({ type: GET_TEAM, payload: team });
    });
    return store;
  }

  it('lists a report who is also a dotted-line member once, among the dotted-line members', () => {
    showTeam(manager());
    // The team is asked for by the directory id, not by the user's own id 'uid-boss'.
    expect(getTeam).toHaveBeenCalledWith('oid-boss');
    expect(screen.getAllByText('Report 2')).toHaveLength(1);
    // Report 2 is filed in map under 'uid-2', so matching on the keys would miss 'oid-2'; the
    // match has to come from the member's record.
    expect(screen.queryByTestId('team-report-oid-2')).toBeNull();
    expect(screen.getByTestId('team-report-oid-1')).toBeTruthy();
    expect(screen.getByTestId('team-dashed-oid-2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove from your team: Report 2' })).toBeTruthy();
  });

  // With map, 'oid-2' drops out and 'oid-1' stays; no members keeps both reports, and an empty
  // team gives an empty list.
  it.each([
    [{}, [report(1), report(2)], ['oid-1', 'oid-2']],
    [map, [report(1), report(2)], ['oid-1']],
    [map, [], []],
  ])('keeps the reports that are not dotted-line members (%#)', (members, team, kept) => {
    expect(directReportsToList(team, members).map((r) => r.id)).toEqual(kept);
  });

  it('removes a dotted-line member at once, and opens profiles of reports and members', () => {
    const user = manager();
    showTeam(user);
    fireEvent.press(screen.getByRole('button', { name: 'Remove from your team: Nina Ny' }));
    // Checked straight after the press, so no confirmation step may come between. The recorder
    // leaves the store alone, which is why Nina Ny can still be pressed below.
    expect(removeTeamMember).toHaveBeenCalledWith(map['oid-9'], user);
    fireEvent.press(screen.getByRole('button', { name: 'Report 1, Staff' }));
    expect(opened).toHaveBeenLastCalledWith('otherMemberProfile', { teamMember: report(1) });
    fireEvent.press(screen.getByRole('button', { name: 'Nina Ny, Neighbour' }));
    expect(opened).toHaveBeenLastCalledWith('otherMemberProfile', { teamMember: map['oid-9'] });
  });

  it('shows a spinner until the team is loaded, and an empty team with the add button for a manager', () => {
    // Rendered without showTeam, which would dispatch the team at once and leave no loading state
    // to see.
    const store = storeWith({ user: manager({ dashedTeamMembers: undefined }) });
    renderWith(store, <TeamListScreen />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // An empty array counts as loaded, unlike a team that has not come yet.
    act(() => {
      store.dispatch({ type: GET_TEAM, payload: [] });
    });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add person' }));
    expect(opened).toHaveBeenCalledWith('newTeamMember');
  });

  it('has no add button for someone who is not a manager', () => {
    showTeam(manager({ isManager: false }));
    // The team has loaded by now, so the missing button is due to isManager and not to the
    // spinner.
    expect(screen.queryByRole('button', { name: 'Add person' })).toBeNull();
  });
});
