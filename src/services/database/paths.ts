// Every database node the app touches, and the storage folder of update media. All database access
// builds its paths here, so each key passes one check: a key that is empty or holds a character
// the database reserves ('/', '.', '#', '$', '[', ']' or a control character) would address a
// different node, so it is refused with an error instead.

export class InvalidKeyError extends Error {
  /**
   * Both arguments stay readable on the error, while the message names only the kind, so printing
   * the message does not print the refused key.
   */
  constructor(
    readonly kind: string,
    readonly key: unknown,
  ) {
    super(`Invalid ${kind} for a database path`);
    // Without this the error would print under the inherited name "Error".
    this.name = 'InvalidKeyError';
  }
}

// eslint-disable-next-line no-control-regex
const RESERVED = /[/.#$[\]\u0000-\u001f\u007f]/;

/** The key as a path segment; numbers (survey ids, list positions) are written in decimal. */
export function key(kind: string, value: string | number): string {
  if (typeof value === 'number') {
    // Zero passes, since list positions start there; -1, 1.5, NaN and Infinity are refused.
    if (!Number.isInteger(value) || value < 0) throw new InvalidKeyError(kind, value);
    return String(value);
  }
  // The type test has to come first: RESERVED.test(undefined) would examine the text "undefined"
  // and find nothing wrong, and reading the length would then raise a TypeError instead of
  // InvalidKeyError. A text of length 768 still passes, 769 does not.
  if (typeof value !== 'string' || value === '' || RESERVED.test(value) || value.length > 768) {
    throw new InvalidKeyError(kind, value);
  }
  // The text goes back unencoded, so the segment equals the stored key, and survey id 7 and "7"
  // lead to the same node.
  return value;
}

export type Audience = 0 | 1 | 2;
export type SurveyLocale = 'sv' | 'no' | 'dk' | 'fi' | 'external';
export type NotificationPreference = 'messages' | 'posts' | 'surveys' | 'comments' | 'news';

/**
 * Repeats the SurveyLocale union because types are gone at run time. The compiler does not compare
 * the two, so a locale added only to the union is refused by surveysByLanguage.
 */
const SURVEY_LOCALES: readonly string[] = ['sv', 'no', 'dk', 'fi', 'external'];

// User records
// The client's own state: whether the database connection is up.
export const connectionState = () => '/.info/connected';

export const users = () => '/users';
/**
 * The builders for nodes below a user extend this one, so the uid is checked here for all of them.
 */
export const user = (uid: string) => `/users/${key('uid', uid)}`;
export const userLanguage = (uid: string) => `${user(uid)}/language`;
export const userPhone = (uid: string) => `${user(uid)}/phone`;
/**
 * Parent of the push token, platform, badge counters and preferences alike. A set on this path
 * would replace them all, so write to the child paths.
 */
export const userNotificationSettings = (uid: string) => `${user(uid)}/notificationSettings`;
export const userNotificationToken = (uid: string) => `${userNotificationSettings(uid)}/token`;
export const userNotificationOs = (uid: string) => `${userNotificationSettings(uid)}/os`;
export const userNotificationCanHandleNav = (uid: string) => `${userNotificationSettings(uid)}/canHandleNav`;
export const userUnreadBadge = (uid: string) => `${userNotificationSettings(uid)}/unread`;
export const userUnreadUpdatesBadge = (uid: string) => `${userNotificationSettings(uid)}/unreadUpdates`;
export const userNotificationPreference = (uid: string, preference: NotificationPreference) =>
  `${userNotificationSettings(uid)}/${key('notification preference', preference)}`;
/**
 * Holds the user's inbox entries, not the update records under /updates. detachInbox finds
 * listeners by comparing path text, so it must build the path with this same function.
 */
export const userInbox = (uid: string) => `${user(uid)}/updates`;
export const userInboxEntry = (uid: string, updateId: string) =>
  `${userInbox(uid)}/${key('update id', updateId)}`;
export const userInboxEntryRead = (uid: string, updateId: string) => `${userInboxEntry(uid, updateId)}/read`;
export const userLikedUpdates = (uid: string) => `${user(uid)}/likedUpdates`;
export const userLikedUpdate = (uid: string, postId: string) =>
  `${userLikedUpdates(uid)}/${key('post id', postId)}`;
export const userShareFilters = (uid: string) => `${user(uid)}/shareFilter`;
export const userShareFilter = (uid: string, audience: Audience) => {
  // The key check alone would accept 3, as it is a whole number. The strict comparison also
  // refuses the text "2"; the number 2 gives share2.
  if (audience !== 0 && audience !== 1 && audience !== 2) throw new InvalidKeyError('audience', audience);
  return `${userShareFilters(uid)}/share${audience}`;
};
export const userLastCreatedUpdate = (uid: string) => `${user(uid)}/lastCreatedUpdate`;
export const userClosedCampaigns = (uid: string) => `${user(uid)}/closedCampaigns`;
export const userClosedCampaign = (uid: string, campaignId: string) =>
  `${userClosedCampaigns(uid)}/${key('campaign id', campaignId)}`;
export const userCompletedSurveys = (uid: string) => `${user(uid)}/completedSurveys`;
export const userCompletedSurvey = (uid: string, surveyId: number | string) =>
  `${userCompletedSurveys(uid)}/${key('survey id', surveyId)}`;
export const userUnfinishedSurveys = (uid: string) => `${user(uid)}/unfinishedSurveys`;
export const userUnfinishedSurveyAnswered = (uid: string, surveyId: number | string, question: number) =>
  `${userUnfinishedSurveys(uid)}/${key('survey id', surveyId)}/questions/${key('question', question)}/answered`;
export const userChats = (uid: string) => `${user(uid)}/chats`;
export const userChat = (uid: string, chatId: string) => `${userChats(uid)}/${key('chat id', chatId)}`;
/**
 * A second counter beside chatUnreadMessages; markChatRead sets both to 0 in one update.
 */
export const userChatUnread = (uid: string, chatId: string) => `${userChat(uid, chatId)}/unread`;
export const userDashedTeamMembers = (uid: string) => `${user(uid)}/dashedTeamMembers`;
export const userDashedTeamMember = (uid: string, memberKey: string) =>
  `${userDashedTeamMembers(uid)}/${key('team member key', memberKey)}`;

// Updates, news and reactions
export const updates = () => '/updates';
/**
 * An empty id must throw here: '/updates/' would address the whole list, and removeUpdate would
 * delete it.
 */
export const update = (updateId: string) => `/updates/${key('update id', updateId)}`;
export const updateAmountOfLikes = (updateId: string) => `${update(updateId)}/amountOfLikes`;
export const updateComments = (updateId: string) => `${update(updateId)}/comments`;
export const updateComment = (updateId: string, commentId: string) =>
  `${updateComments(updateId)}/${key('comment id', commentId)}`;
export const updateWatcher = (updateId: string, uid: string) =>
  `${update(updateId)}/watchers/${key('uid', uid)}`;
/**
 * Kept outside the update record, which lets storeNewUpdate write both at once: the database
 * rejects a multi-path update in which one path lies inside another.
 */
export const updateReach = (updateId: string) => `/updateReach/${key('update id', updateId)}`;
/**
 * Has one child per oid, and readSeenCount counts those children, so marking the same oid twice
 * does not raise the count.
 */
export const seenUpdate = (updateId: string) => `/seenUpdates/${key('update id', updateId)}`;
export const seenUpdateBy = (updateId: string, oid: string) => `${seenUpdate(updateId)}/${key('oid', oid)}`;
export const news = () => '/news';
export const newsItem = (newsId: string) => `/news/${key('news id', newsId)}`;
export const newsAmountOfLikes = (newsId: string) => `${newsItem(newsId)}/amountOfLikes`;
export const newsComments = (newsId: string) => `${newsItem(newsId)}/comments`;
export const newsComment = (newsId: string, commentId: string) =>
  `${newsComments(newsId)}/${key('comment id', commentId)}`;
export const newsWatcher = (newsId: string, uid: string) => `${newsItem(newsId)}/watchers/${key('uid', uid)}`;
export const externalNews = () => '/news_external';
/**
 * The "=" padding of a Base64 id passes the check, but an id containing "/" throws.
 */
export const externalNewsItem = (externalNewsId: string) =>
  `/news_external/${key('external news id', externalNewsId)}`;
export const externalNewsAmountOfLikes = (externalNewsId: string) =>
  `${externalNewsItem(externalNewsId)}/amountOfLikes`;
export const comments = () => '/comments';
export const comment = (commentId: string) => `/comments/${key('comment id', commentId)}`;
/**
 * Shared by all kinds of post, unlike the counters, whose path likeCounterPath picks by kind. An
 * unlike leaves false under the oid, so a child's presence alone does not mean a like.
 */
export const likes = (postId: string) => `/likes/${key('post id', postId)}`;
export const like = (postId: string, oid: string) => `${likes(postId)}/${key('oid', oid)}`;
export const campaigns = () => '/campaigns-v2';
export const campaign = (campaignKey: string) => `/campaigns-v2/${key('campaign key', campaignKey)}`;

// Surveys
export const surveysByLanguage = (locale: SurveyLocale) => {
  // Membership in the list stands in for the key check, as none of the listed locales holds a
  // reserved character.
  if (!SURVEY_LOCALES.includes(locale)) throw new InvalidKeyError('survey locale', locale);
  return `/surveysByLanguages/${locale}`;
};
export const surveys = () => '/surveys';
export const survey = (surveyId: number | string) => `/surveys/${key('survey id', surveyId)}`;

// Chats
export const chats = () => '/chats';
export const chat = (chatId: string) => `/chats/${key('chat id', chatId)}`;
export const chatLastMessage = (chatId: string) => `${chat(chatId)}/lastMessage`;
/**
 * Ends at a single member's flag, so a listener here is not woken by other members typing.
 */
export const chatIsWriting = (chatId: string, uid: string) => `${chat(chatId)}/isWriting/${key('uid', uid)}`;
export const chatUnreadMessages = (chatId: string, uid: string) =>
  `${chat(chatId)}/unreadMessages/${key('uid', uid)}`;
/**
 * The node holds the chat's id beside the member map; readChatMemberList needs both, while
 * readChatMembers fetches only the map through chatMembersMap.
 */
export const chatMembers = (chatId: string) => `/chatMembers/${key('chat id', chatId)}`;
export const chatMembersMap = (chatId: string) => `${chatMembers(chatId)}/members`;
/**
 * Messages sit outside the chat record because reading a node brings everything below it; under
 * /chats, each read of a chat would carry its whole conversation.
 */
export const chatMessages = (chatId: string) => `/chatMessages/${key('chat id', chatId)}`;
export const chatMessage = (chatId: string, msgKey: string) =>
  `${chatMessages(chatId)}/${key('message key', msgKey)}`;

// Help addresses
export const loginHelp = () => '/help/loginHelp';
export const helpFaq = () => '/help/faq';
export const helpFaqExternal = () => '/help/faqExternal';

// Storage: one object per uploaded medium, named by the upload time in milliseconds
export const updateMediaFolder = (uid: string) => `/updates/${key('uid', uid)}/`;
export const updateMediaObject = (uid: string, uploadedAtMs: number) =>
  `${updateMediaFolder(uid)}${key('upload time', uploadedAtMs)}`;
