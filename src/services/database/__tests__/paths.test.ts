/*
 * Pins the exact text that path builders return and the error they raise for keys they refuse.
 * Both tables call the real builders, with no database behind them, so a change to a node's name
 * or to the key check shows up here.
 */
import * as paths from '../paths';
import { InvalidKeyError } from '../paths';

// These builders run while the table is being built, so one that throws here stops the file from
// loading instead of failing a single case.
it.each([
  [paths.userNotificationSettings('u1'), '/users/u1/notificationSettings'],
  [paths.userNotificationToken('u1'), '/users/u1/notificationSettings/token'],
  [paths.userInboxEntryRead('u1', '-Nupd'), '/users/u1/updates/-Nupd/read'],
  [paths.userShareFilter('u1', 2), '/users/u1/shareFilter/share2'],
  [paths.userCompletedSurvey('u1', 7), '/users/u1/completedSurveys/7'],
  [paths.userUnfinishedSurveyAnswered('u1', 7, 2), '/users/u1/unfinishedSurveys/7/questions/2/answered'],
  [paths.userChatUnread('u1', '-Nchat'), '/users/u1/chats/-Nchat/unread'],
  [paths.updateComment('-Nupd', '-Ncom'), '/updates/-Nupd/comments/-Ncom'],
  [paths.updateReach('-Nupd'), '/updateReach/-Nupd'],
  [paths.seenUpdateBy('-Nupd', 'oid-1'), '/seenUpdates/-Nupd/oid-1'],
  [paths.externalNewsAmountOfLikes('L25ld3M='), '/news_external/L25ld3M=/amountOfLikes'],
  [paths.like('n1', 'oid-1'), '/likes/n1/oid-1'],
  [paths.campaign('c1'), '/campaigns-v2/c1'],
  [paths.surveysByLanguage('external'), '/surveysByLanguages/external'],
  [paths.chatUnreadMessages('-Nchat', 'u2'), '/chats/-Nchat/unreadMessages/u2'],
  [paths.chatMembersMap('-Nchat'), '/chatMembers/-Nchat/members'],
  [paths.chatMessage('-Nchat', '-Nmsg'), '/chatMessages/-Nchat/-Nmsg'],
  [paths.helpFaqExternal(), '/help/faqExternal'],
  [paths.updateMediaObject('u1', 1700000000123), '/updates/u1/1700000000123'],
])('%s', (built, expected) => {
  expect(built).toBe(expected);
});

// Each call is wrapped in a function so that it throws inside its own test. The casts get values
// past the compiler that only the run-time checks can refuse.
it.each([
  ['an empty uid', () => paths.user('')],
  ['a uid that climbs into another node', () => paths.userChats('u1/../../chats')],
  ['a key with a reserved character', () => paths.chat('a.b')],
  ['a key with a control character', () => paths.comment('a\nb')],
  ['a key that is not text', () => paths.update(undefined as unknown as string)],
  ['a fractional survey id', () => paths.survey(1.5)],
  ['an unknown audience', () => paths.userShareFilter('u1', 3 as 0)],
  ['an unknown survey locale', () => paths.surveysByLanguage('de' as 'sv')],
  ['a Base64 id holding "/"', () => paths.externalNewsItem('L25l/d3M=')],
])('refuses %s', (_name, build) => {
  // Naming the class matters: a TypeError from a missing check would fail the case.
  expect(build).toThrow(InvalidKeyError);
});
