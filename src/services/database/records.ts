// Shapes of the domain records as the app reads them: the database's records, and the directory
// records the gateway answers. Everything arrives from outside the app, so fields are optional
// unless the writer guarantees them.

export interface NotificationSettings {
  token?: string | null;
  os?: 'android' | 'ios' | 'web';
  canHandleNav?: boolean;
  unread?: number;
  unreadUpdates?: number;
  messages?: boolean;
  posts?: boolean;
  surveys?: boolean;
  comments?: boolean;
  news?: boolean;
}

/** `/users/{uid}/updates/{updateId}`; `created` in seconds. */
export interface InboxEntry {
  id: string;
  created?: number;
  read?: boolean;
  [field: string]: unknown;
}

/** `/users/{uid}/chats/{chatId}`; `timestamp` in milliseconds. */
export interface UserChatEntry {
  id?: string;
  message?: string;
  timestamp?: number;
  unread?: number;
  members?: Record<string, ChatMember>;
}

/** `/users/{uid}/dashedTeamMembers/{key}`. */
export interface DashedTeamMember {
  userId: string;
  idStoreObjectID: string;
  id: string | false;
  title?: string;
  fullName?: string;
  notActive?: boolean;
}

/** `/users/{uid}`: the current-user record. */
export interface UserRecord {
  id: string;
  idStoreObjectID?: string;
  country?: string;
  manager?: string;
  isManager?: boolean;
  isGrandParent?: boolean;
  isExternal?: boolean;
  language?: string;
  title?: string;
  phone?: string;
  firstName?: string;
  lastName?: string;
  notificationSettings?: NotificationSettings;
  updates?: Record<string, InboxEntry>;
  likedUpdates?: Record<string, { id: string }>;
  shareFilter?: Partial<Record<'share0' | 'share1' | 'share2', Record<string, true>>>;
  lastCreatedUpdate?: number;
  closedCampaigns?: Record<string, true>;
  completedSurveys?: Record<string, SurveyRecord>;
  unfinishedSurveys?: Record<string, { questions?: Record<string, { answered?: unknown }> }>;
  chats?: Record<string, UserChatEntry>;
  dashedTeamMembers?: Record<string, DashedTeamMember>;
}

/** `/updates/{updateId}`; `created`/`lastEdited` in seconds with a fraction. */
export interface UpdateRecord {
  id: string;
  mainText: string;
  shareAll: 0 | 1 | 2;
  firebaseImage: string | false;
  firebaseVideo: string | false;
  storageRef?: string;
  authorName: string;
  created: number;
  lastEdited?: number;
  userId: string;
  firebaseUserId: string;
  amountOfLikes: number;
  processed: boolean;
  comments?: Record<string, CommentIndexEntry>;
  watchers?: Record<string, true>;
}

/** `/updates/{id}/comments/{commentId}` and the same under news; `createdAt` in milliseconds. */
export interface CommentIndexEntry {
  id: string;
  createdAt: number;
}

/** `/comments/{commentId}`. */
export interface CommentRecord extends CommentIndexEntry {
  text: string;
  authorId: string;
  userId: string;
  authorName?: string;
  authorImage?: string;
}

/** `/news/{newsId}`. */
export interface NewsRecord {
  id: string;
  type: 'news';
  title?: string;
  summary?: string;
  created: string;
  image?: string;
  content?: string;
  publishedBy?: string;
  languageLocale?: 'Sweden' | 'Norway' | 'Finland' | 'Denmark' | string;
  deleted?: unknown;
  amountOfLikes?: number;
  comments?: Record<string, CommentIndexEntry>;
  watchers?: Record<string, true>;
}

export interface SurveyOption {
  id: number;
  text: string;
  amountAnswered?: number;
}

export type QuestionType = 'freeText' | 'numberScale' | 'multipleChoiceList' | 'multipleChoiceSquare';

export interface SurveyQuestion {
  id: number;
  type: QuestionType;
  question: string;
  /** Options indexed from 1 for choice questions; uid → text for free text. */
  answers?: (SurveyOption | null)[] | Record<string, string>;
  answer?: number | string;
}

/** `/surveys/{surveyId}`, and the user's copy under completedSurveys. */
export interface SurveyRecord {
  id: number;
  title?: string;
  description?: string;
  imageUrl?: string;
  questions?: (SurveyQuestion | null)[];
  usersCompleted?: Record<string, true>;
  activeQuestion?: number;
  usersStarted?: Record<string, true>;
  completedAt?: number;
}

/** A member as stored under `/chatMembers/{chatId}/members/{uid}` and in user chat entries. */
export interface ChatMember {
  firstName: string;
  lastName: string;
  title: string;
  id: string;
  userId: string;
}

/** `/chats/{chatId}`; timestamps in milliseconds. */
export interface ChatRecord {
  id: string;
  isWriting?: Record<string, boolean>;
  lastMessage?: { message: string; timestamp: number; fromUser?: string };
  unreadMessages?: Record<string, number>;
}

/** `/chatMessages/{chatId}/{msgKey}`. */
export interface MessageRecord {
  id: string;
  message: string;
  timestamp: number;
  fromUser: string;
}

/** `/campaigns-v2/{key}`; fields belong to the campaign banner. */
export type CampaignRecord = Record<string, unknown>;

/** A direct report as the directory's team request lists it. */
export interface TeamNode {
  id?: string;
  ObjectID?: string;
  fname?: string;
  lname?: string;
  title?: string;
  isDashed?: boolean;
  [field: string]: unknown;
}

/** The identity store's record of one directory object. */
export interface ManagerRecord {
  FirstName?: string;
  LastName?: string;
  ObjectID?: string;
  [field: string]: unknown;
}
