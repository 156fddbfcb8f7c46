/*
 * Exercises the recipient tree against a small made-up organisation held in two tables, one for
 * direct teams and one for everybody below a person. The directory mock answers from these tables
 * through callbacks, and the tests press rows and check marks and read what onUsersChanged
 * receives. The tree doesn't keep the selection itself, so a test that needs a changed one passes
 * it in by rendering again. The last test counts directory calls across two mounts that share one
 * remembering function.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { loadAppConfig } from '../../../../services/config';
import { userStore } from '../../../../services/UserStore';
import { fakeAppConfig } from '../../../../test-support/fixtures';
import { rememberingTeams, TeamAnswers, TeamTree, type Selection, type TeamTreeProps } from '../TeamTree';

// getTeam and getReach get their behaviour before each test. get builds the name from the id,
// which is how the label test can expect 'First-a1 Last'.
jest.mock('../../../../services/UserStore', () => ({
  userStore: {
    getTeam: jest.fn(),
    getReach: jest.fn(),
    get: jest.fn((id: string) => Promise.resolve({ f: `First-${id}`, l: 'Last', t: 'Title' })),
  },
}));
jest.mock('../../../../platform/authorizedImage', () => ({ useAuthorizedImage: () => undefined }));

// Picture addresses read the configuration.
loadAppConfig(fakeAppConfig());

// The organisation: the root's team, and who works below whom.
const teams: Record<string, { id: string; isDashed?: boolean }[]> = {
  root: [{ id: 'a' }, { id: 'b' }],
  a: [{ id: 'a1' }, { id: 'a2' }],
  b: [],
  a1: [],
  a2: [],
  d: [],
};
/**
 * What getReach answers: people below someone, without that person. The tree has to add the person
 * itself.
 */
const below: Record<string, string[]> = { a: ['a1', 'a2'], b: [], d: [] };

const getTeam = userStore.getTeam as jest.Mock;
const getReach = userStore.getReach as jest.Mock;

// Clearing the mocks resets the recorded calls, which the tests count; the two implementations are
// then set again.
beforeEach(() => {
  jest.clearAllMocks();
  // The callback runs within the call, so a team is known without waiting. An id missing from the
  // table has an empty team.
  getTeam.mockImplementation((id: string, cb: (n: unknown[]) => void) => cb(teams[id] ?? []));
  getReach.mockImplementation((id: string, _n: number, cb: (ids: string[]) => void) => cb(below[id] ?? []));
});

function renderTree(props: Partial<TeamTreeProps> = {}) {
  const onUsersChanged = jest.fn();
  const all: TeamTreeProps = { userId: 'root', selected: {}, allowChange: true, onUsersChanged, ...props };
  const view = render(<TeamTree {...all} />);
  // Plays the parent, which hands the reported selection back. The other props stay as they were.
  const rerender = (selected: Selection) => view.rerender(<TeamTree {...all} selected={selected} />);
  return { onUsersChanged, rerender, view };
}

/**
 * Takes the first match, since a person could be listed in more than one place.
 */
const toggle = (id: string) => fireEvent.press(screen.getAllByTestId(`team-toggle-${id}`)[0]);

describe('TeamTree', () => {
  it('with toggleChildren, checks a person with everyone below them and unchecks them all as left out', async () => {
    const { onUsersChanged, rerender } = renderTree({ toggleChildren: true });
    await screen.findByTestId('team-row-a');
    toggle('a');
    expect(getReach).toHaveBeenCalledWith('a', 1, expect.any(Function));
    // Of the rows on screen, a and b, just b is unselected, so it is the one reported as left out.
    expect(onUsersChanged).toHaveBeenLastCalledWith({ a: true, a1: true, a2: true }, ['b']);

    // With all four selected, unchecking a removes a, a1 and a2 together and leaves b.
    rerender({ a: true, a1: true, a2: true, b: true });
    toggle('a');
    expect(onUsersChanged).toHaveBeenLastCalledWith({ b: true }, ['a', 'a1', 'a2']);
  });

  it.each([
    [
      'a dotted-line member, even with toggleChildren',
      { toggleChildren: true, dashed: [{ id: 'd', isDashed: true }] },
      'd',
    ],
    ['anyone without toggleChildren', { toggleChildren: false }, 'a'],
  ])('toggles %s alone', async (_what, props, id) => {
    const { onUsersChanged } = renderTree(props);
    await screen.findByTestId(`team-row-${id}`);
    toggle(id);
    expect(getReach).not.toHaveBeenCalled();
    // The expected left-out list is built from the rows on screen: a and b in the first case,
    // where d is toggled, and b alone in the second, which has no row for d.
    expect(onUsersChanged).toHaveBeenCalledWith(
      { [id]: true },
      ['a', 'b', 'd'].filter((x) => x !== id && screen.queryByTestId(`team-row-${x}`)),
    );
  });

  it('shows the selection in an opened row’s list, whose check marks ignore presses', async () => {
    const { onUsersChanged, rerender } = renderTree({ selected: { a1: true } });
    fireEvent.press(await screen.findByTestId('team-open-a'));
    expect(await screen.findByTestId('team-row-a1')).toBeTruthy();
    expect(screen.getByTestId('team-toggle-a1')).toBeChecked();
    expect(screen.getByTestId('team-toggle-a2')).not.toBeChecked();
    // The tree allows changes, yet the check marks in an opened row's list are for display, so
    // this press must report nothing.
    fireEvent.press(screen.getByTestId('team-toggle-a2'));
    expect(onUsersChanged).not.toHaveBeenCalled();
    rerender({ a1: true, a2: true });
    expect(screen.getByTestId('team-toggle-a2')).toBeChecked();
  });

  it('counts each row’s team, and a row with an empty team opens to an empty list', async () => {
    renderTree();
    expect(await screen.findByTestId('team-open-a')).toHaveTextContent('2 ›');
    expect(screen.getByTestId('team-open-b')).toHaveTextContent('');
    fireEvent.press(screen.getByTestId('team-open-b'));
    expect(screen.getByTestId('team-open-b')).toBeExpanded();
    // Still the rows a and b, because opening b adds no row.
    expect(screen.getAllByTestId(/^team-row-/)).toHaveLength(2);
  });

  it('lists given people without asking for the root’s team, and labels each check mark with the name', async () => {
    renderTree({ teamUsers: [{ id: 'a1', isDashed: true }] });
    const mark = await screen.findByRole('checkbox', { name: 'Recipient: First-a1 Last' });
    expect(mark).not.toBeChecked();
    // One request, for the count on a1's own row. The root's team isn't needed when the people are
    // given.
    expect(getTeam.mock.calls.map(([id]) => id)).toEqual(['a1']);
  });

  it('asks the directory once per person when its answers are remembered', async () => {
    // Created outside the loop, so both mounts share its answers. One made inside would start
    // empty in the second round.
    const ask = rememberingTeams();
    // Drawn, opened, closed and drawn again, as the composer's list is when the user comes back to it.
    for (let round = 0; round < 2; round++) {
      const view = render(
        <TeamAnswers value={ask}>
          <TeamTree userId="root" selected={{}} allowChange onUsersChanged={jest.fn()} />
        </TeamAnswers>,
      );
      fireEvent.press(await screen.findByTestId('team-open-a'));
      expect(await screen.findByTestId('team-row-a2')).toBeTruthy();
      view.unmount();
    }
    // Five people, five requests, though the tree was drawn twice. Sorting keeps the test
    // independent of the order of asking.
    expect(getTeam.mock.calls.map(([id]) => id).sort()).toEqual(['a', 'a1', 'a2', 'b', 'root']);
  });
});
