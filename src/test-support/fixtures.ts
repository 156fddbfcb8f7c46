// Small, valid records for tests. Each factory takes overrides for the fields a test is about.
import type { AppConfig } from '../lib/config';
import type {
  ChatMember,
  CommentIndexEntry,
  InboxEntry,
  MessageRecord,
  NewsRecord,
  SurveyQuestion,
  SurveyRecord,
  UpdateRecord,
  UserRecord,
} from '../services/database/records';
import type { FeedItem } from '../reducers/postReducer';
import type { RecipientCandidate } from '../reducers/messageReducer';

/**
 * Makes nested sections partial too. `NonNullable` lets an optional section such as `emulators` be
 * recursed into, and the added `undefined` lets a caller switch that section off.
 */
type DeepPartial<T> = {
  [K in keyof T]?: NonNullable<T[K]> extends object ? DeepPartial<NonNullable<T[K]>> | undefined : T[K];
};

/** A development configuration on loopback; ports are placeholders unless overridden. */
export function fakeAppConfig(overrides: DeepPartial<AppConfig> = {}): AppConfig {
  // Part of several service addresses below. They are built before the overrides are merged, so
  // overriding one address leaves the others on this gateway.
  const gateway = 'http://127.0.0.1:8080/gateway';
  const base: AppConfig = {
    environment: 'development',
    firebase: {
      apiKey: 'fake-api-key',
      authDomain: 'velmor-dev.firebaseapp.com',
      projectId: 'velmor-dev',
      databaseURL: 'https://velmor-dev-default-rtdb.firebaseio.com',
      storageBucket: 'velmor-dev.appspot.com',
      appId: '1:000000000000:web:0000000000000000',
    },
    emulators: { database: '127.0.0.1:9000', auth: 'http://127.0.0.1:9099', storage: '127.0.0.1:9199' },
    services: {
      dbUrl: 'http://127.0.0.1:9000/',
      cloudFunctionsUrl: 'http://127.0.0.1:8080/functions/',
      loginHelperUrl: 'http://127.0.0.1:9000/help/loginHelp.json?shallow=true&print=pretty',
      knowledgeUrl: `${gateway}/training/`,
      userStoreUrl: `${gateway}/users`,
      idStoreUrl: `${gateway}/idstore/`,
      adContext: '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
      adUrl: 'http://127.0.0.1:8080/idp/common/oauth2/authorize',
      gatewayHost: '127.0.0.1:8080',
      apiKey: '0123456789abcdef0123456789abcdef',
      knowledgeKey: 'fedcba9876543210fedcba9876543210',
      profileImageUrl: `${gateway}/profileimage/`,
      loggingUrl: 'http://127.0.0.1:8080/logging/api/HttpTrigger',
      loggingKey: `${'A'.repeat(54)}==`,
      graphResource: 'https://graph.microsoft.com',
      companyWebsiteUrl: 'http://127.0.0.1:8080/website',
      videoPlayerKey: 'V'.repeat(39),
      videoPlayerOrigin: 'http://127.0.0.1:8080',
    },
  };
  // `...overrides` puts partial sections in place of whole ones, so each section is merged again
  // after it; moving these lines above it would lose the defaults. Overriding only
  // `emulators.database` keeps the default `auth` and `storage`. An explicit `emulators:
  // undefined` removes the section, while leaving the key out keeps the defaults.
  return {
    ...base,
    ...overrides,
    firebase: { ...base.firebase, ...overrides.firebase },
    emulators:
      'emulators' in overrides && overrides.emulators === undefined
        ? undefined
        : ({ ...base.emulators, ...overrides.emulators } as AppConfig['emulators']),
    services: { ...base.services, ...overrides.services },
  } as AppConfig;
}

/**
 * One counter serves all prefixes: after "uid1" the next news id is "news2". The numbers depend on
 * the calls made before, so a test should read the id from the record or pass its own.
 */
let sequence = 0;
const next = (prefix: string) => `${prefix}${++sequence}`;

export function fakeUser(overrides: Partial<UserRecord> = {}): UserRecord {
  // Settled before the record is built so that `idStoreObjectID` follows it: the id "uid7" gives
  // "oid-uid7". Overriding `idStoreObjectID` breaks that link for the one record.
  const id = overrides.id ?? next('uid');
  return {
    id,
    idStoreObjectID: `oid-${id}`,
    country: 'se',
    manager: 'oid-manager',
    isManager: false,
    isGrandParent: false,
    isExternal: false,
    language: 'en',
    title: 'Engineer',
    phone: '+46 70 000 00 00',
    ...overrides,
  };
}

/** An inbox entry (`created` in seconds). */
export function fakeInboxEntry(overrides: Partial<InboxEntry> = {}): InboxEntry {
  // `next` runs even when an id is passed, so the counter moves on either way.
  return { id: next('update'), created: 1_700_000_000, read: false, ...overrides };
}

/** A feed item of an update, as it sits in `postReducer.posts`. */
export function fakeFeedUpdate(overrides: Partial<FeedItem> = {}): FeedItem {
  // Draws ids with the same prefix as inbox entries but never the same number; pass one id to both
  // when they should stand for the same update.
  return { id: next('update'), type: 'update', created: '2024-03-01 10:00', read: false, ...overrides };
}

export function fakeNews(overrides: Partial<NewsRecord> = {}): NewsRecord {
  return {
    id: next('news'),
    type: 'news',
    title: 'News title',
    summary: 'Summary',
    created: '2024-03-01 09:00:00',
    image: 'https://example.invalid/news.jpg',
    content: '<p>Body</p>',
    publishedBy: 'Communications',
    languageLocale: 'Sweden',
    deleted: false,
    amountOfLikes: 0,
    ...overrides,
  };
}

export function fakeUpdate(overrides: Partial<UpdateRecord> = {}): UpdateRecord {
  // `userId` and `firebaseUserId` are fixed texts, so all updates share one author unless
  // overridden, and that author matches no user from `fakeUser`.
  return {
    id: next('update'),
    mainText: 'An update',
    shareAll: 0,
    firebaseImage: false,
    firebaseVideo: false,
    authorName: 'Ada Lind',
    created: 1_700_000_000.123,
    userId: 'oid-author',
    firebaseUserId: 'uid-author',
    amountOfLikes: 0,
    processed: false,
    ...overrides,
  };
}

export function fakeCommentEntry(overrides: Partial<CommentIndexEntry> = {}): CommentIndexEntry {
  // `createdAt` is a thousand times the size of an inbox entry's `created`, so it counts in
  // milliseconds.
  return { id: next('comment'), createdAt: 1_700_000_000_000, ...overrides };
}

/** A survey whose questions are listed from index 1, as stored. */
export function fakeSurvey(
  overrides: Partial<SurveyRecord> = {},
  questions: SurveyQuestion[] = [],
): SurveyRecord {
  // The leading null fills index 0: two questions give a list of length 3 with the first at index
  // 1. Passing `questions` in `overrides` replaces the whole list, the null included. The id is 1
  // for every survey, so a test with several must number them.
  return {
    id: 1,
    title: 'Survey',
    description: 'About work',
    imageUrl: 'https://example.invalid/survey.jpg',
    questions: [null, ...questions],
    ...overrides,
  };
}

export function fakeChatMember(overrides: Partial<ChatMember> = {}): ChatMember {
  // Derives `userId` from the id as `fakeUser` derives `idStoreObjectID`, so a member and a user
  // given the same id belong together.
  const id = overrides.id ?? next('uid');
  return { firstName: 'Ada', lastName: 'Lind', title: 'Engineer', id, userId: `oid-${id}`, ...overrides };
}

export function fakeMessage(overrides: Partial<MessageRecord> = {}): MessageRecord {
  // All messages carry the same timestamp; a test about order has to set it.
  return { id: next('msg'), message: 'Hello', timestamp: 1_700_000_000_000, fromUser: 'uid-1', ...overrides };
}

export function fakeCandidate(overrides: Partial<RecipientCandidate> = {}): RecipientCandidate {
  // Here the ids derive the other way round from `fakeUser`: `userId` "oid5" gives the id
  // "uid-oid5". To match a user "uid1", pass both `userId` "oid-uid1" and `id` "uid1".
  const userId = overrides.userId ?? next('oid');
  return {
    userId,
    idStoreObjectID: userId,
    id: `uid-${userId}`,
    notActive: false,
    title: 'Engineer',
    fullName: 'Ada Lind',
    ...overrides,
  };
}
