// Adding people to the dotted-line team: search the directory, pick people (also those without the
// app), add them. The selection starts empty, so people picked for a chat never end up in the team.
import { useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActionCreators } from '../../actions';
import { KeyboardOffsetContainer, RoundedCornerButton } from '../../components/common';
import RecipientField from '../../components/RecipientField';
import { colors } from '../../components/theme';
import { returnToScene } from '../../platform/navigation';
import { useAppDispatch, useAppSelector, useAppStore } from '../../reducers/hooks';
import { shownResults, type RecipientCandidate } from '../../services/recipients';
import { trans } from '../../translations';
import { useCurrentUser } from '../feed/useCurrentUser';
import {
  RecipientResultRow,
  recipientSearchStyles as search,
  SelectedRecipientRow,
} from '../messaging/RecipientRows';

export function NewTeamMemberScreen() {
  const dispatch = useAppDispatch();
  // The store itself is needed for reading the state at one moment, inside the effect and on
  // pressing add, without subscribing to it.
  const store = useAppStore();
  const user = useCurrentUser();
  // The same part of the state serves the recipient search for new messages, so what is picked or
  // typed here is shared with that screen.
  const { allUsers, recipientUsers, recipientInput } = useAppSelector((s) => s.messageReducer);

  // `dispatch` and `store` stay the same between renders, so this runs when the screen mounts and
  // not again while people are being picked.
  useEffect(() => {
    dispatch(ActionCreators.clearRecipients());
    // The flag is read from the store instead of through the selector. As a dependency it would
    // rerun the effect when the list arrives and wipe a selection made in the meantime.
    if (!store.getState().messageReducer.gottenAllUsersThisSession) dispatch(ActionCreators.getAllUsers());
  }, [dispatch, store]);

  // The search is worked out again only when one of its inputs changes. Until the user is loaded,
  // an empty id stands in for theirs.
  const results = useMemo(
    () => shownResults(recipientInput, allUsers, recipientUsers, user?.id ?? ''),
    [recipientInput, allUsers, recipientUsers, user?.id],
  );

  const select = (candidate: RecipientCandidate) => {
    dispatch(ActionCreators.userSelected(candidate));
    // The typed text belongs to the person just picked; emptying it makes the field ready for the
    // next search.
    dispatch(ActionCreators.recipientInputChanged(''));
  };

  const add = () => {
    // Has to be read before `clearRecipients` below, which empties the selection in the store.
    const chosen = store.getState().messageReducer.recipientUsers;
    // Not awaited: the selection is cleared and the team list comes back while the adding may
    // still be under way.
    if (user) void dispatch(ActionCreators.addNewMembers(chosen, user));
    dispatch(ActionCreators.clearRecipients());
    returnToScene('teamList');
  };

  // Both lists are keyed by `userId`, because `id` can be false for people without an account and
  // would not tell them apart.
  return (
    <KeyboardOffsetContainer style={local.screen}>
      <Text style={search.to}>{`${trans('global_to')}:`}</Text>
      <RecipientField
        items={results}
        value={recipientInput}
        onChangeText={(t) => dispatch(ActionCreators.recipientInputChanged(t))}
        placeholder={trans('global_name')}
        accessibilityLabel={trans('global_name')}
        keyOf={(c) => c.userId}
        renderItem={(c) => <RecipientResultRow candidate={c} selectable onPress={() => select(c)} />}
        containerStyle={search.field}
        inputStyle={search.fieldInput}
        listStyle={search.results}
        testID="team-member-input"
      />
      <FlatList
        style={search.selected}
        data={recipientUsers}
        keyExtractor={(r) => r.userId}
        renderItem={({ item }) => (
          <SelectedRecipientRow
            recipient={item}
            removeLabel={`${trans('profile_unselectPerson')}: ${item.fullName}`}
            onRemove={() => dispatch(ActionCreators.unselectUser(item.id))}
          />
        )}
        keyboardShouldPersistTaps="handled"
      />
      <View style={local.bottom}>
        <RoundedCornerButton text={trans('global_newTeamMember')} fullWidth onPress={add} />
      </View>
    </KeyboardOffsetContainer>
  );
}

export default NewTeamMemberScreen;

const local = StyleSheet.create({
  screen: { backgroundColor: colors.white },
  bottom: { margin: 10 },
});
