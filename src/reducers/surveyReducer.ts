/*
 * Holds the survey lists, the survey being answered and the input values of its current question.
 * A start runs from SURVEY_STARTING to SURVEY_STARTED or SURVEY_START_FAILED; after that,
 * SELECT_ANSWER and STEP_BACK each bring a whole survey record that replaces the active one. The
 * reducer works out no steps and no sorting itself; it stores what the actions carry.
 */
import type { AppAction } from '../actions/types';
import {
  FETCHED_SURVEYS,
  FETCHING_SURVEYS,
  FREE_TEXT_CHANGED,
  NUMBERSCALE_VALUE_CHANGED,
  SAVE_SURVEY,
  SELECT_ANSWER,
  SORT_SURVEYS,
  STEP_BACK,
  SURVEY_STARTED,
  SURVEY_START_FAILED,
  SURVEY_STARTING,
} from '../actions/ActionTypes';
import type { SurveyRecord } from '../services/database/records';

export interface SurveyState {
  surveyLoading: boolean;
  /** Newest completion first; each carries `completedAt`. */
  completedSurveys: SurveyRecord[];
  /** Not yet completed, by ascending id. */
  unfinishedSurveys: SurveyRecord[];
  activeSurvey: SurveyRecord | Record<string, never>;
  freeTextValue: string;
  numberscaleValue: number;
  fetchingSurveys: boolean;
}

export const initialState: SurveyState = {
  surveyLoading: false,
  completedSurveys: [],
  unfinishedSurveys: [],
  activeSurvey: {},
  freeTextValue: '',
  numberscaleValue: 5,
  fetchingSurveys: true,
};

export interface StepBackPayload {
  survey: SurveyRecord;
  freeText: string;
}

export interface SortedSurveys {
  completedSurveys: SurveyRecord[];
  unfinishedSurveys: SurveyRecord[];
}

export default function surveyReducer(state: SurveyState = initialState, action: AppAction): SurveyState {
  switch (action.type) {
    case SURVEY_STARTING:
      return { ...state, surveyLoading: true };
    case SURVEY_STARTED:
      return { ...state, surveyLoading: false, activeSurvey: action.payload };
    // Only the loading flag ends; `activeSurvey` keeps its earlier value.
    case SURVEY_START_FAILED:
      return { ...state, surveyLoading: false };
    // Both inputs return to their starting values, so an entry does not carry over to the next
    // question.
    case SELECT_ANSWER:
      return {
        ...state,
        activeSurvey: action.payload,
        numberscaleValue: 5,
        freeTextValue: '',
      };
    // Puts back the free text that came with the action; `numberscaleValue` is left as it was.
    case STEP_BACK: {
      const { survey, freeText } = action.payload;
      return { ...state, activeSurvey: survey, freeTextValue: freeText };
    }
    case FREE_TEXT_CHANGED:
      return { ...state, freeTextValue: action.payload };
    case NUMBERSCALE_VALUE_CHANGED:
      return { ...state, numberscaleValue: action.payload };
    case FETCHING_SURVEYS:
      return { ...state, fetchingSurveys: true };
    case FETCHED_SURVEYS:
      return { ...state, fetchingSurveys: false };
    case SORT_SURVEYS: {
      const { completedSurveys, unfinishedSurveys } = action.payload;
      return { ...state, completedSurveys, unfinishedSurveys };
    }
    // Resets the whole slice, lists included, and `fetchingSurveys` is true again until the next
    // FETCHED_SURVEYS.
    case SAVE_SURVEY:
      return initialState;
    default:
      // CANCEL_SURVEY keeps the slice as it is: the active survey stays.
      return state;
  }
}
