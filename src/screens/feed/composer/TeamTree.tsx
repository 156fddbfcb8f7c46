// The recipient list of the composer: one level of the organisation with a check mark per person,
// each person openable to show the people below them. The selection belongs to the owner; the tree
// reports every change as the new selection and the ids it leaves out.
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { CheckToggle } from '../../../components/common';
import { colors } from '../../../components/theme';
import { log } from '../../../lib/log';
import type { TeamNode } from '../../../services/database/records';
import { userStore } from '../../../services/UserStore';
import { trans } from '../../../translations';
import { MemberAvatar } from '../MemberAvatar';
import { MemberName } from '../MemberName';

export interface TeamItem {
  id: string;
  isDashed?: boolean;
}

export type Selection = Record<string, true>;

/** Asks for the team of a person; answers the listed people (an empty list on failure). */
export type TeamAsk = (id: string, answer: (items: TeamItem[]) => void) => void;

function toItems(nodes: TeamNode[]): TeamItem[] {
  const items: TeamItem[] = [];
  for (const node of nodes) {
    const id = typeof node.id === 'string' && node.id ? node.id : node.ObjectID;
    if (typeof id === 'string' && id) items.push({ id, isDashed: node.isDashed === true });
    else log.warn('skipped a team node without an id');
  }
  return items;
}

/** Every question goes to the directory. */
export const askDirectory: TeamAsk = (id, answer) => userStore.getTeam(id, (nodes) => answer(toItems(nodes)));

/**
 * Answers each person's team once and remembers it: the owner of a tree that is drawn again after
 * every toggle keeps one of these for as long as it lives.
 */
export function rememberingTeams(ask: TeamAsk = askDirectory): TeamAsk {
  const answered = new Map<string, TeamItem[]>();
  const waiting = new Map<string, ((items: TeamItem[]) => void)[]>();
  return (id, answer) => {
    const known = answered.get(id);
    if (known) return answer(known);
    const queue = waiting.get(id);
    if (queue) return void queue.push(answer);
    waiting.set(id, [answer]);
    ask(id, (items) => {
      answered.set(id, items);
      const callbacks = waiting.get(id) ?? [];
      waiting.delete(id);
      callbacks.forEach((callback) => callback(items));
    });
  };
}

const TeamAskContext = createContext<TeamAsk>(askDirectory);
/** Hands the trees below it the way to ask for teams. */
export const TeamAnswers = TeamAskContext.Provider;

export interface TeamTreeProps {
  /** Whose team is listed when `teamUsers` is empty. */
  userId: string;
  /** Listed as given, instead of a team. */
  teamUsers?: TeamItem[];
  /** Added after the loaded team. */
  dashed?: TeamItem[];
  selected: Selection;
  allowChange?: boolean;
  /** Checking a person who is not a dotted-line member checks everyone below them too. */
  toggleChildren?: boolean;
  onUsersChanged: (selected: Selection, leftOut: string[]) => void;
}

const idsOf = (items?: TeamItem[]) => (items ?? []).map((i) => `${i.id}${i.isDashed ? '*' : ''}`);

export function TeamTree(props: TeamTreeProps) {
  const { userId, teamUsers, dashed, selected, allowChange, toggleChildren, onUsersChanged } = props;
  const askTeam = useContext(TeamAskContext);
  const [loading, setLoading] = useState(true);
  const [userIds, setUserIds] = useState<TeamItem[]>([]);
  const latest = useRef(props);
  latest.current = props;
  const shown = useRef(userIds);
  shown.current = userIds;

  // Loaded again whenever the list's inputs change.
  const inputs = JSON.stringify([userId, idsOf(teamUsers), idsOf(dashed)]);
  useEffect(() => {
    let live = true;
    const given = latest.current.teamUsers;
    if (given && given.length > 0) {
      setUserIds(given);
      setLoading(false);
      return;
    }
    askTeam(latest.current.userId, (items) => {
      if (!live) return;
      const extra = latest.current.dashed ?? [];
      setUserIds(extra.length ? [...items, ...extra] : items);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [inputs, askTeam]);

  const toggle = (id: string, value: boolean, alone: boolean) => {
    const apply = (base: Selection, below: string[]) => {
      const copy = { ...base };
      const set = (key: string) => {
        if (value) copy[key] = true;
        else delete copy[key];
      };
      set(id);
      below.forEach(set);
      const leftOut = shown.current.filter((item) => !copy[item.id]).map((item) => item.id);
      if (!value) for (const key of below) if (!leftOut.includes(key)) leftOut.push(key);
      latest.current.onUsersChanged(copy, leftOut);
    };
    if (alone) return apply(selected, []);
    // The selection may have moved on while the directory answered: the change goes onto the latest.
    userStore.getReach(id, 1, (below) => apply(latest.current.selected, below));
  };

  if (loading) return <ActivityIndicator size="small" color={colors.velmorOrange} style={local.spinner} />;
  return (
    <View>
      {userIds.map((item) => (
        <TeamTreeNode
          key={item.id}
          id={item.id}
          isDashed={item.isDashed === true}
          isSelected={selected[item.id] === true}
          selected={selected}
          onUsersChanged={onUsersChanged}
          changeable={allowChange === true}
          onChange={(value) => {
            if (allowChange !== true) return;
            toggle(item.id, value, item.isDashed === true || toggleChildren !== true);
          }}
        />
      ))}
    </View>
  );
}

export interface TeamTreeNodeProps {
  id: string;
  isDashed: boolean;
  isSelected: boolean;
  selected: Selection;
  onUsersChanged: TeamTreeProps['onUsersChanged'];
  onChange: (value: boolean) => void;
  /** Whether the check mark takes presses (it always shows the selection). */
  changeable?: boolean;
}

export function TeamTreeNode({
  id,
  isDashed,
  isSelected,
  selected,
  onUsersChanged,
  onChange,
  changeable = true,
}: TeamTreeNodeProps) {
  const askTeam = useContext(TeamAskContext);
  const [isOpen, setIsOpen] = useState(false);
  const [count, setCount] = useState<number | '...'>('...');
  const [loading, setLoading] = useState(true);
  const [name, setName] = useState('');

  useEffect(() => {
    let live = true;
    askTeam(id, (items) => {
      if (!live) return;
      setCount(items.length);
      setLoading(false);
    });
    void userStore.get(id).then((record) => {
      if (live) setName(`${record.f ?? ''} ${record.l ?? ''}`.trim());
    });
    return () => {
      live = false;
    };
  }, [id, askTeam]);

  return (
    <View testID={`team-row-${id}`}>
      <View style={[local.row, isDashed && local.dashed]}>
        <MemberAvatar userId={id} style={local.avatar} />
        <View style={local.name}>
          <MemberName userId={id} showTitle />
        </View>
        {!isDashed && !loading ? (
          <Pressable
            onPress={() => setIsOpen((open) => !open)}
            accessibilityRole="button"
            accessibilityLabel={`${trans('updates_showTeam')}: ${name}`}
            aria-expanded={isOpen}
            style={local.open}
            testID={`team-open-${id}`}
          >
            <Text accessible={false} style={local.count}>
              {typeof count === 'number' && count > 0 ? `${count} ›` : ''}
            </Text>
          </Pressable>
        ) : null}
        <CheckToggle
          value={isSelected}
          onValueChange={onChange}
          disabled={!changeable}
          accessibilityLabel={`${trans('updates_recipient')}: ${name}`}
          testID={`team-toggle-${id}`}
        />
      </View>
      {isOpen ? (
        <View style={local.nested}>
          <TeamTree userId={id} selected={selected} onUsersChanged={onUsersChanged} />
        </View>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  spinner: { margin: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#E0DED8',
    borderRadius: 15,
    marginHorizontal: 8,
    marginVertical: 5,
    padding: 8,
    opacity: 1,
  },
  dashed: { opacity: 0.8 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  name: { flex: 1, marginHorizontal: 10 },
  open: { minWidth: 32, minHeight: 24, justifyContent: 'center', marginRight: 10 },
  count: { fontSize: 14, color: '#4a4a4a', textAlign: 'right' },
  nested: { paddingHorizontal: 8 },
});

export default TeamTree;
