// The survey family: the two lists, answering question by question, recording a finished survey
// once per person, and opening the results.
import type { ActionOf } from './types';
import {
  CANCEL_SURVEY,
  FETCHED_SURVEYS,
  FETCHING_SURVEYS,
  FREE_TEXT_CHANGED,
  NUMBERSCALE_VALUE_CHANGED,
  SELECT_ANSWER,
  SORT_SURVEYS,
  STEP_BACK,
  SURVEY_START_FAILED,
  SURVEY_STARTED,
  SURVEY_STARTING,
} from './ActionTypes';
import type { AppThunk } from '../reducers/store';
import type { SurveyRecord, UserRecord } from '../services/database/records';
import {
  readCompletedCopy,
  readSurvey,
  recordCompletion,
  watchCompletedSurveys,
  watchSurveyList,
} from '../services/database/surveys';
import {
  answeredSurvey,
  completedList,
  isLastPosition,
  questionCount,
  splitSurveys,
  steppedBackSurvey,
  type CompletedMap,
} from '../services/surveys/surveyLogic';
import { log } from '../lib/log';
import { UsageLog } from '../services/UsageLog';
import { CountryToLocale, trans } from '../translations';
import { showAlert } from '../platform/alert';
import { currentScene, openScene, pop } from '../platform/navigation';

const reason = (error: unknown) => (error instanceof Error ? error.message : error);

function tell(key: 'survey_couldNotOpen' | 'survey_notRecorded'): void {
  showAlert(trans(key), undefined, [{ text: trans('global_ok') }]);
}

/** The survey id a language-list entry names, or undefined for an entry that names none usable. */
function listedId(entry: unknown): number | string | undefined {
  const id = typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : undefined;
  if (typeof id === 'number' && Number.isInteger(id) && id >= 0) return id;
  if (typeof id === 'string' && /^\d+$/.test(id)) return id;
  return undefined;
}

// One list listener and one completed-surveys listener per session; a newer list snapshot or a
// newer completed map supersedes whatever an older one still has in flight.
let stopList: (() => void) | undefined;
let stopCompleted: (() => void) | undefined;
let listGeneration = 0;
let sortGeneration = 0;

/** Follows the user's language list and their completed surveys, keeping both lists sorted. */
export function fetchSurveys(currentUser: UserRecord, isExternal: boolean): AppThunk {
  return (dispatch) => {
    dispatch({ type: FETCHING_SURVEYS });
    const locale = isExternal ? 'external' : CountryToLocale(currentUser.country);
    stopList?.();
    stopCompleted?.();
    stopCompleted = undefined;
    stopList = watchSurveyList(
      locale,
      (entries) => {
        const generation = ++listGeneration;
        const ids = entries.map(listedId);
        ids.forEach((id, i) => {
          if (id === undefined) log.warn('Surveys', `entry ${i} of list ${locale} names no survey`);
        });
        Promise.all(ids.filter((id) => id !== undefined).map((id) => readSurvey(id))).then(
          (records) => {
            if (generation !== listGeneration) return;
            stopCompleted?.();
            stopCompleted = watchCompletedSurveys(
              currentUser.id,
              (completed) => {
                dispatch({ type: FETCHED_SURVEYS });
                void dispatch(sortSurveys(completed, records));
              },
              (error) => log.warn('Surveys', reason(error)),
            );
          },
          // A failed read leaves this snapshot of the list without effect.
          (error) => log.warn('Surveys', reason(error)),
        );
      },
      (error) => log.warn('Surveys', reason(error)),
    );
  };
}

/**
 * Splits the records into unfinished and completed; completed surveys the language list no
 * longer offers are read on their own, so they keep their place by completion time.
 */
export function sortSurveys(
  completed: CompletedMap,
  records: (SurveyRecord | null)[],
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const generation = ++sortGeneration;
    const split = splitSurveys(completed, records);
    const extra = await Promise.all(
      split.missingIds.map((id) =>
        readSurvey(id).catch((error: unknown) => {
          log.warn('Surveys', reason(error));
          return null;
        }),
      ),
    );
    if (generation !== sortGeneration) return;
    dispatch({
      type: SORT_SURVEYS,
      payload: {
        completedSurveys: completedList(split, completed, extra),
        unfinishedSurveys: split.unfinishedSurveys,
      },
    });
  };
}

/** Starts (or resumes) a survey at question 1 with a fresh copy of its record. */
export function surveyStart(surveyId: number): AppThunk<Promise<void>> {
  return async (dispatch) => {
    UsageLog.custom('Start survey', { surveyId });
    dispatch({ type: SURVEY_STARTING });
    let record: SurveyRecord | null;
    try {
      record = await readSurvey(surveyId);
    } catch (error) {
      log.warn('could not read survey', reason(error));
      record = null;
    }
    if (!record || questionCount(record) === 0) {
      if (record) log.warn('survey has no questions', surveyId);
      dispatch({ type: SURVEY_START_FAILED });
      tell('survey_couldNotOpen');
      return;
    }
    openScene('activeSurvey');
    dispatch({ type: SURVEY_STARTED, payload: { ...record, activeQuestion: 1 } });
  };
}

/** Answers the question at `position`; the last answer finishes the survey. */
export function selectAnswer(
  userId: string,
  survey: SurveyRecord,
  position: number,
  answerId: number | string,
  answerText?: string,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const next = answeredSurvey(userId, survey, position, answerId, answerText);
    UsageLog.custom('Survey question answered', { surveyId: survey.id, answerId });
    if (isLastPosition(survey, position)) await dispatch(completeSurvey(userId, next));
    else dispatch({ type: SELECT_ANSWER, payload: next });
  };
}

/**
 * Records the finished survey. The user's copy, which moves the survey to the completed list, is
 * written only after the shared record has counted the answers; when that fails the survey stays
 * unfinished, the user is told, and the question scene is back so that they can answer again.
 */
export function completeSurvey(userId: string, survey: SurveyRecord): AppThunk<Promise<void>> {
  return async () => {
    openScene('thankYouScreen');
    UsageLog.custom('Survey completed', { surveyId: survey.id ?? 0 });
    const outcome = await recordCompletion(userId, survey);
    if (outcome.recorded) return;
    log.warn('could not record survey', outcome.failure, reason(outcome.error));
    if (currentScene() === 'thankYouScreen') pop();
    tell('survey_notRecorded');
  };
}

export function stepBackButtonPressed(survey: SurveyRecord): ActionOf<typeof STEP_BACK> {
  return { type: STEP_BACK, payload: steppedBackSurvey(survey) };
}

/** Leaves the survey without writing anything; the next start reads it afresh. */
export function cancelButtonPressed(): AppThunk {
  return (dispatch) => {
    dispatch({ type: CANCEL_SURVEY });
    openScene('surveys');
  };
}

export function freeTextChanged(text: string): ActionOf<typeof FREE_TEXT_CHANGED> {
  return { type: FREE_TEXT_CHANGED, payload: text };
}

export function numberScaleValueChanged(value: number): ActionOf<typeof NUMBERSCALE_VALUE_CHANGED> {
  return { type: NUMBERSCALE_VALUE_CHANGED, payload: value };
}

/** Reads the shared record and the user's copy, then opens the results with both. */
export function fetchStatistics(surveyId: number, userId: string): AppThunk<Promise<void>> {
  return async () => {
    try {
      const survey = await readSurvey(surveyId);
      const userSurvey = await readCompletedCopy(userId, surveyId);
      if (!survey) throw new Error(`survey ${surveyId} not found`);
      openScene('statistics', { survey, userSurvey });
    } catch (error) {
      log.warn('could not read survey results', reason(error));
      tell('survey_couldNotOpen');
    }
  };
}
