// Every action type of the app. The value is the constant's name in lower case, except for four
// type strings that other parties already rely on (survey_start, FILTER_SAVED, SIGN_IN_FAIL,
// message_box_message_sent). CLEAR_RECIPENTS keeps its historic spelling.

// Session (authReducer)
export const SIGN_IN_FAIL = 'SIGN_IN_FAIL';
export const SET_LANGUAGE = 'set_language'; // also handled by languageReducer
export const CHANGE_SHOULD_LOGOUT = 'change_should_logout';
export const UPDATE_CURRENT_USER = 'update_current_user';
export const CHANGE_DISPLAY_TYPE = 'change_display_type';
export const SAVE_AZURE_BEARER_TOKEN = 'save_azure_bearer_token';
export const GET_MANAGER_NAME = 'get_manager_name';
export const SET_TOKEN = 'set_token';
export const GET_TEAM = 'get_team';

// Root reducer
export const SIGN_OUT = 'sign_out';

// Feed (postReducer)
export const FETCHING_NEWS = 'fetching_news';
export const NEWS_FETCHED = 'news_fetched';
export const FETCHING_UPDATES = 'fetching_updates';
export const FETCHED_POSTS = 'fetched_posts';
export const NEW_UPDATE_FETCHED = 'new_update_fetched';
export const DELETE_UPDATE = 'delete_update';
export const CHANGE_FILTER = 'change_filter';
export const GETTING_SINGLE_UPDATE = 'getting_single_update';
export const GET_SINGLE_UPDATE = 'get_single_update';
export const POST_COMMENT = 'post_comment';
export const NEW_COMMENT_POSTED = 'new_comment_posted';
export const COMMENT_DELETED = 'comment_deleted';
// Outcomes the home tab and the comment input show: the inbox was read, a news load failed, a
// comment write failed.
export const UPDATES_FETCHED = 'updates_fetched';
export const NEWS_FAILED = 'news_failed';
export const COMMENT_FAILED = 'comment_failed';

// Surveys (surveyReducer)
export const SURVEY_STARTING = 'survey_start';
export const SORT_SURVEYS = 'sort_surveys';
export const SURVEY_STARTED = 'survey_started';
/** The started survey could not be read: the list takes start presses again. */
export const SURVEY_START_FAILED = 'survey_start_failed';
export const SELECT_ANSWER = 'select_answer';
export const STEP_BACK = 'step_back';
export const CANCEL_SURVEY = 'cancel_survey';
export const SAVE_SURVEY = 'save_survey';
export const FREE_TEXT_CHANGED = 'free_text_changed';
export const NUMBERSCALE_VALUE_CHANGED = 'numberscale_value_changed';
export const FETCHING_SURVEYS = 'fetching_surveys';
export const FETCHED_SURVEYS = 'fetched_surveys';

// Knowledge (knowledgeReducer)
export const FETCHING_FAQ_CATEGORIES = 'fetching_faq_categories';
export const FETCHED_FAQ_CATEGORIES = 'fetched_faq_categories';
export const SAVE_KNOWLEDGE_URL = 'save_knowledge_url';
export const FAQ_CATEGORIES_FAILED = 'faq_categories_failed';

// Chat (messageReducer)
export const CLEAR_RECIPENTS = 'clear_recipents';
export const UNREAD_MESSAGES = 'unread_messages';
export const MESSAGE_CHANGED = 'message_changed';
export const RECIPIENT_INPUT_CHANGED = 'recipient_input_changed';
export const NEW_MESSAGE_SENT = 'message_box_message_sent';
export const SENDING_MESSAGE = 'sending_message';
export const MESSAGE_SENT = 'message_sent';
export const GET_MEMBERS = 'get_members';
export const GET_MESSAGES = 'get_messages';
export const UPDATE_IS_WRITING = 'update_is_writing';
export const GET_ALL_USERS = 'get_all_users';
export const USER_SELECTED = 'user_selected';
export const CANCEL_USER_SELECTION = 'cancel_user_selection';
export const NEW_MESSAGE_CHANGED = 'new_message_changed';
export const UNSELECT_USER = 'unselect_user';
export const UPDATE_CHAT_MEMBERS_PHONE_NUMBERS = 'update_chat_members_phone_numbers';
/** A message write was refused: the text goes back to the field. */
export const MESSAGE_SEND_FAILED = 'message_send_failed';

// Header flag (navigationReducer)
export const FROM_NEW_MESSAGE = 'from_new_message';

// Dispatched for observers only; no slice changes on them
export const FILTER_SAVED = 'FILTER_SAVED';
export const EDIT_UPDATE_POSTED = 'edit_update_posted';
export const NEW_UPDATE_POSTING = 'new_update_posting';
export const NEW_UPDATE_POSTED = 'new_update_posted';
export const CHANGE_NOTIFICATION_SETTINGS = 'change_notification_settings';
export const MEMBER_ADDED = 'member_added';
