// The actions of the app: every type string of the catalogue with the payload it carries. Reducers
// switch on `AppAction` and read payloads without casts; creators can only build these records.
import type * as T from './ActionTypes';
import type { DisplayType } from '../reducers/authReducer';
import type { KnowledgeArticle } from '../reducers/knowledgeReducer';
import type { MembersPayload, PhoneEntry, RecipientCandidate } from '../reducers/messageReducer';
import type { CommentDeleted, CommentPosted, FeedFilter, FeedItem } from '../reducers/postReducer';
import type { SortedSurveys, StepBackPayload } from '../reducers/surveyReducer';
import type { NotificationPreference } from '../services/database/paths';
import type {
  DashedTeamMember,
  ManagerRecord,
  MessageRecord,
  SurveyRecord,
  TeamNode,
  UpdateRecord,
  UserRecord,
} from '../services/database/records';

/** Marks a type that carries no payload. */
type None = undefined;

/**
 * Type string → payload. Payloads still arrive from outside the app (database, gateway), so the
 * reducers keep checking what they cannot trust; the types say what a creator must send.
 */
export interface ActionPayloads {
  // Session
  [T.SIGN_IN_FAIL]: unknown; // an error or a text
  [T.SET_LANGUAGE]: string;
  [T.CHANGE_SHOULD_LOGOUT]: boolean;
  [T.UPDATE_CURRENT_USER]: UserRecord;
  [T.CHANGE_DISPLAY_TYPE]: DisplayType;
  [T.SAVE_AZURE_BEARER_TOKEN]: string;
  [T.GET_MANAGER_NAME]: ManagerRecord | undefined;
  [T.SET_TOKEN]: string | false;
  [T.GET_TEAM]: TeamNode[];
  [T.SIGN_OUT]: None;

  // Feed
  [T.FETCHING_NEWS]: None;
  [T.NEWS_FETCHED]: '' | undefined;
  [T.FETCHING_UPDATES]: None;
  [T.FETCHED_POSTS]: FeedItem[];
  [T.NEW_UPDATE_FETCHED]: FeedItem;
  [T.DELETE_UPDATE]: string; // the update's id
  [T.CHANGE_FILTER]: FeedFilter;
  [T.GETTING_SINGLE_UPDATE]: None;
  [T.GET_SINGLE_UPDATE]: Partial<UpdateRecord>; // empty when the update is gone
  [T.POST_COMMENT]: None;
  [T.NEW_COMMENT_POSTED]: CommentPosted;
  [T.COMMENT_DELETED]: CommentDeleted;
  [T.UPDATES_FETCHED]: None;
  [T.NEWS_FAILED]: unknown; // the failure
  [T.COMMENT_FAILED]: unknown; // the failure

  // Surveys
  [T.SURVEY_STARTING]: None;
  [T.SORT_SURVEYS]: SortedSurveys;
  [T.SURVEY_STARTED]: SurveyRecord;
  [T.SURVEY_START_FAILED]: None;
  [T.SELECT_ANSWER]: SurveyRecord;
  [T.STEP_BACK]: StepBackPayload;
  [T.CANCEL_SURVEY]: None;
  [T.SAVE_SURVEY]: None;
  [T.FREE_TEXT_CHANGED]: string;
  [T.NUMBERSCALE_VALUE_CHANGED]: number;
  [T.FETCHING_SURVEYS]: None;
  [T.FETCHED_SURVEYS]: None;

  // Knowledge
  [T.FETCHING_FAQ_CATEGORIES]: None;
  [T.FETCHED_FAQ_CATEGORIES]: KnowledgeArticle[];
  [T.SAVE_KNOWLEDGE_URL]: string;
  [T.FAQ_CATEGORIES_FAILED]: None;

  // Chat (UPDATE_IS_WRITING is below: it carries a second field)
  [T.CLEAR_RECIPENTS]: None;
  [T.UNREAD_MESSAGES]: number;
  [T.MESSAGE_CHANGED]: string;
  [T.RECIPIENT_INPUT_CHANGED]: string;
  [T.NEW_MESSAGE_SENT]: None;
  [T.SENDING_MESSAGE]: None;
  [T.MESSAGE_SENT]: None;
  [T.GET_MEMBERS]: MembersPayload;
  [T.GET_MESSAGES]: MessageRecord[];
  [T.GET_ALL_USERS]: RecipientCandidate[];
  [T.USER_SELECTED]: RecipientCandidate;
  [T.CANCEL_USER_SELECTION]: None;
  [T.NEW_MESSAGE_CHANGED]: string;
  [T.UNSELECT_USER]: string | false; // the candidate's uid
  [T.UPDATE_CHAT_MEMBERS_PHONE_NUMBERS]: Record<string, PhoneEntry>;
  [T.MESSAGE_SEND_FAILED]: string; // the text that was not sent

  // Header flag
  [T.FROM_NEW_MESSAGE]: boolean;

  // For observers only; no slice reads them
  [T.FILTER_SAVED]: unknown;
  [T.EDIT_UPDATE_POSTED]: unknown;
  [T.NEW_UPDATE_POSTING]: unknown;
  [T.NEW_UPDATE_POSTED]: unknown;
  [T.CHANGE_NOTIFICATION_SETTINGS]: { settingToChange: NotificationPreference; value: boolean };
  [T.MEMBER_ADDED]: Record<string, DashedTeamMember> | null;
}

type PayloadAction<K extends keyof ActionPayloads> = ActionPayloads[K] extends None
  ? { type: K; payload?: undefined }
  : undefined extends ActionPayloads[K]
    ? { type: K; payload?: ActionPayloads[K] }
    : { type: K; payload: ActionPayloads[K] };

/** `UPDATE_IS_WRITING` names the reporting chat beside its payload. */
export interface IsWritingAction {
  type: typeof T.UPDATE_IS_WRITING;
  payload: boolean;
  writingInchatId: string;
}

/** Every action of the app. */
export type AppAction =
  { [K in keyof ActionPayloads]: PayloadAction<K> }[keyof ActionPayloads] | IsWritingAction;

export type AppActionType = AppAction['type'];

/** The action of one type string. */
export type ActionOf<K extends AppActionType> = Extract<AppAction, { type: K }>;

/**
 * A record that reached the store from outside the catalogue (the store's own start-up action,
 * a test's probe). Every slice passes it through unchanged.
 */
export interface AnyAction<P = unknown> {
  type: string;
  payload?: P;
}

type CatalogueType = (typeof T)[keyof typeof T];
/** Does not compile while a type string of the catalogue lacks its entry in `ActionPayloads`. */
export const everyTypeHasItsPayload: [Exclude<CatalogueType, AppActionType>] extends [never] ? true : false =
  true;
