// The field for a new comment and its send button. The text stays until the write is confirmed:
// a refused or failed write keeps it, so nothing typed is lost, and the user is told.
import { useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import ArrowInCircleSvg from '../../../components/icons/ArrowInCircleSvg';
import { accentColors, borderColor, colors, styles as theme } from '../../../components/theme';
import { showAlert } from '../../../platform/alert';
import type { UserRecord } from '../../../services/database/records';
import { trans } from '../../../translations';
import { useCurrentUser } from '../useCurrentUser';

export type SubmitOutcome = { data: unknown } | { error: unknown };

export interface CommentInputProps {
  /** Writes the comment: the current user record and the trimmed text. */
  onSubmit: (user: UserRecord, text: string) => Promise<SubmitOutcome>;
}

export function CommentInput({ onSubmit }: CommentInputProps) {
  const currentUser = useCurrentUser();
  const [comment, setComment] = useState('');
  const [isPostingComment, setPosting] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // iPhones with a notch have a home indicator below the row.
  const insets = useContext(SafeAreaInsetsContext);
  const notch = Platform.OS === 'ios' && (insets?.bottom ?? 0) > 0;

  const send = async () => {
    const text = comment.trim();
    if (!text || isPostingComment || !currentUser) return;
    setPosting(true);
    let outcome: SubmitOutcome;
    try {
      outcome = await onSubmit(currentUser, text);
    } catch (error) {
      outcome = { error };
    }
    if (!mounted.current) return;
    setPosting(false);
    if ('error' in outcome) {
      showAlert(trans('comment_sendFailed'), undefined, [{ text: trans('global_ok') }]);
      return;
    }
    // Only what was sent goes: text typed while the write was on its way stays.
    setComment((current) => (current.trim() === text ? '' : current));
  };

  const empty = comment.trim() === '';
  return (
    <View style={[local.row, notch && local.rowNotch]} testID="comment-input">
      <TextInput
        style={[theme.textInput, local.field, notch && local.fieldNotch]}
        value={comment}
        onChangeText={setComment}
        multiline
        autoCorrect
        placeholder={trans('updates_writeComment')}
        accessibilityLabel={trans('updates_writeComment')}
        returnKeyType="send"
        enablesReturnKeyAutomatically
        submitBehavior="submit"
        // The browser's field submits on Enter only when told to (Shift+Enter still breaks the line).
        blurOnSubmit={Platform.OS === 'web' ? true : undefined}
        onSubmitEditing={() => void send()}
        testID="comment-field"
      />
      <Pressable
        onPress={() => void send()}
        disabled={isPostingComment}
        style={local.send}
        accessibilityRole="button"
        accessibilityLabel={trans('comment_send')}
        accessibilityState={{ disabled: isPostingComment, busy: isPostingComment }}
        testID="comment-send"
      >
        {isPostingComment ? (
          <ActivityIndicator size="small" color={colors.velmorOrange} />
        ) : (
          <ArrowInCircleSvg color={empty ? accentColors.disabledText : colors.petrol} />
        )}
      </Pressable>
    </View>
  );
}

export default CommentInput;

const local = StyleSheet.create({
  row: {
    flexDirection: 'row',
    height: 60,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: borderColor,
  },
  rowNotch: { height: 70 },
  field: { flex: 1, fontSize: 16 },
  fieldNotch: { paddingBottom: 0 },
  send: {
    width: 60,
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
    borderLeftWidth: 1,
    borderLeftColor: borderColor,
  },
});
