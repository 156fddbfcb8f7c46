// The question scene: the survey's picture, back and cancel, the question, and its answer view.
import { useEffect, useRef } from 'react';
import {
  Animated,
  ImageBackground,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { ActionCreators } from '../../actions';
import { KeyboardOffsetContainer, RoundedCornerButton } from '../../components/common';
import { ArrowInCircleSvg } from '../../components/icons';
import { colors, fonts } from '../../components/theme';
import { useAppDispatch, useAppSelector, useAppStore } from '../../reducers/hooks';
import type { SurveyRecord } from '../../services/database/records';
import { questionAt } from '../../services/surveys/surveyLogic';
import { trans } from '../../translations';
import { fixedTextLabel } from './fixedTexts';
import FreeTextAnswer from './answers/FreeTextAnswer';
import MultipleChoiceList from './answers/MultipleChoiceList';
import MultipleChoiceSquares from './answers/MultipleChoiceSquares';
import NumberScale from './answers/NumberScale';

/**
 * Tells a survey record from whatever else the store may hold in `activeSurvey`. The null check is
 * needed because `typeof null` is also `'object'`. Only the presence of `id` is checked, so the
 * other fields may still be missing.
 */
const isSurvey = (s: unknown): s is SurveyRecord => typeof s === 'object' && s !== null && 'id' in s;

/** The question text shrinks while the keyboard is open, so that the field stays in view. */
function useKeyboardTextSize() {
  // Held in refs so that the same animated values survive each render; new ones would throw away
  // the size reached so far.
  const fontSize = useRef(new Animated.Value(20)).current;
  const lineHeight = useRef(new Animated.Value(30)).current;
  useEffect(() => {
    // Cleared on unmount, so that a keyboard event arriving late starts no animation for a screen
    // that is gone.
    let shown = true;
    const animate = (size: number, height: number) => {
      if (!shown) return;
      // Size and line height run together over one second. The native driver is off because it
      // cannot animate layout properties such as these.
      Animated.parallel([
        Animated.timing(fontSize, { toValue: size, duration: 1000, useNativeDriver: false }),
        Animated.timing(lineHeight, { toValue: height, duration: 1000, useNativeDriver: false }),
      ]).start();
    };
    const onShow = Keyboard.addListener('keyboardDidShow', () => animate(14, 15));
    const onHide = Keyboard.addListener('keyboardDidHide', () => animate(24, 30));
    // Runs on unmount. The refs in the dependency list never change, so the listeners are added
    // once per mount and not on every render.
    return () => {
      shown = false;
      onShow.remove();
      onHide.remove();
    };
  }, [fontSize, lineHeight]);
  return { fontSize, lineHeight };
}

/**
 * Draws the question that `activeQuestion` points to and sends the chosen answer to the store. The
 * screen keeps no position of its own: it moves to another question when `activeSurvey` changes in
 * the store and the selector renders it again.
 */
export function ActiveSurveyScreen() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const activeSurvey = useAppSelector((s) => s.surveyReducer.activeSurvey);
  const textSize = useKeyboardTextSize();
  // Must stay below the hooks: React needs the same hooks in the same order on every render, also
  // when there is no survey to draw.
  if (!isSurvey(activeSurvey)) return null;

  // Positions count from 1. A missing, zero or non-numeric `activeQuestion` falls back to 1, while
  // the string `'3'` becomes 3.
  const position = Number(activeSurvey.activeQuestion) || 1;
  const question = questionAt(activeSurvey, position);
  // Values at the press: the answer views write them to the store as the user types or drags.
  const answer = (answerId: number | string, answerText?: string) => {
    // Read from the store at the press and not through a selector, so typing or dragging does not
    // render this whole screen again, and the handler still gets the latest value.
    const { authReducer, surveyReducer } = store.getState();
    const survey = surveyReducer.activeSurvey;
    const uid = authReducer.currentUser?.id;
    // Without a signed-in user or a survey there is nothing to store the answer under, so the
    // press does nothing.
    if (!uid || !isSurvey(survey)) return;
    void dispatch(ActionCreators.selectAnswer(uid, survey, position, answerId, answerText));
  };
  // The confirming button for the scale and the free text, whose value can change many times
  // before it is final. The two multiple-choice views need none: selecting an option calls
  // `answer` at once.
  const next = (onPress: () => void) => (
    <RoundedCornerButton
      text={trans('survey_nextQuestion')}
      fullWidth
      onPress={onPress}
      style={styles.next}
    />
  );

  // Stays null when there is no question at this position or its type has no case below; the
  // picture, the controls and cancel are still drawn.
  let answerView = null;
  // The choice views and the scale pass their value as the answer id. Free text passes what was
  // typed as the second argument, `answerText`.
  switch (question?.type) {
    case 'multipleChoiceList':
      answerView = <MultipleChoiceList answers={question.answers} onSelect={(id) => answer(id)} />;
      break;
    case 'multipleChoiceSquare':
      answerView = <MultipleChoiceSquares answers={question.answers} onSelect={(id) => answer(id)} />;
      break;
    case 'numberScale':
      answerView = (
        <View style={styles.column}>
          <NumberScale label={question.question} />
          {next(() => answer(store.getState().surveyReducer.numberscaleValue))}
        </View>
      );
      break;
    case 'freeText':
      answerView = (
        <View style={styles.column}>
          <FreeTextAnswer label={question.question} />
          {next(() => answer('', store.getState().surveyReducer.freeTextValue))}
        </View>
      );
      break;
  }

  // The answer area is keyed by `position`, so moving to another question mounts it afresh;
  // without the key, two questions of the same type in a row would share one view and its local
  // state. On question 1 an empty `View` stands in for the back button, because `space-between`
  // would otherwise move cancel to the left edge.
  return (
    <ImageBackground
      source={activeSurvey.imageUrl ? { uri: activeSurvey.imageUrl } : undefined}
      style={styles.screen}
      testID="active-survey"
    >
      <KeyboardOffsetContainer offset={0}>
        <View style={styles.controls}>
          {position !== 1 ? (
            <Pressable
              onPress={() => dispatch(ActionCreators.stepBackButtonPressed(activeSurvey))}
              accessibilityRole="button"
              accessibilityLabel={fixedTextLabel('Back', 'global_back')}
              style={styles.back}
              testID="survey-back"
            >
              <ArrowInCircleSvg direction="left" color={colors.white} />
              <Text accessible={false} style={styles.control}>
                Back
              </Text>
            </Pressable>
          ) : (
            <View />
          )}
          <Pressable
            onPress={() => dispatch(ActionCreators.cancelButtonPressed())}
            accessibilityRole="button"
            accessibilityLabel={fixedTextLabel('Cancel', 'global_cancel')}
            style={styles.cancel}
            testID="survey-cancel"
          >
            <Text accessible={false} style={[styles.control, styles.cancelText]}>
              Cancel
            </Text>
            <ArrowInCircleSvg direction="cross" color={colors.white} />
          </Pressable>
        </View>
        <ScrollView bounces={false} style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <Animated.Text
            role="heading"
            style={[styles.question, { fontSize: textSize.fontSize, lineHeight: textSize.lineHeight }]}
            testID="survey-question"
          >
            {question?.question}
          </Animated.Text>
          <View key={position} style={styles.answers}>
            {answerView}
          </View>
        </ScrollView>
      </KeyboardOffsetContainer>
    </ImageBackground>
  );
}

export default ActiveSurveyScreen;

/**
 * The controls are positioned absolutely, 40 from the top and above the rest through `zIndex`, so
 * they take no space in the layout. The scroll view's top margin of 100 keeps the question clear
 * of them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.warmGrey11 },
  controls: {
    position: 'absolute',
    top: 40,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    zIndex: 1,
  },
  back: { flexDirection: 'row', alignItems: 'center', marginLeft: 10 },
  cancel: { flexDirection: 'row', alignItems: 'center', marginRight: 5 },
  control: { fontSize: 12, fontWeight: 'bold', color: colors.white },
  cancelText: { marginRight: 7 },
  scroll: { marginTop: 100, marginLeft: 15, marginRight: 15 },
  scrollContent: { flexGrow: 1 },
  question: { fontFamily: fonts.hoefler, color: colors.white },
  answers: { marginTop: 30, flex: 1 },
  column: { flex: 1, paddingLeft: 15, paddingRight: 15, paddingBottom: 20, justifyContent: 'space-between' },
  next: { marginTop: 10 },
});
