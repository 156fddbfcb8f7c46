/*
 * Shows a multi-line text field whose text lives in the survey reducer. Typing dispatches
 * `freeTextChanged`, and the new store value comes back as `value`, so code outside the field can
 * read the answer without asking it.
 */
import { Keyboard, StyleSheet, TextInput } from 'react-native';
import { ActionCreators } from '../../../actions';
import { styles as theme } from '../../../components/theme';
import { useAppDispatch, useAppSelector } from '../../../reducers/hooks';
import { trans } from '../../../translations';

/** The free answer, focused at once so that the keyboard opens. */
export function FreeTextAnswer({ label }: { label?: string }) {
  const dispatch = useAppDispatch();
  // The field shows this value and not its own copy, so the reducer must take in each change or
  // the typing is lost.
  const value = useAppSelector((s) => s.surveyReducer.freeTextValue);
  return (
    <TextInput
      multiline
      autoFocus
      value={value}
      onChangeText={(text) => dispatch(ActionCreators.freeTextChanged(text))}
      onBlur={() => Keyboard.dismiss()}
      underlineColorAndroid="transparent"
      accessibilityLabel={label ?? trans('global_writeSomething')}
      style={[theme.textInput, styles.field]}
      testID="free-text-answer"
    />
  );
}

export default FreeTextAnswer;

const styles = StyleSheet.create({
  field: { height: 100 },
});
