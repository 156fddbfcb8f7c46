/*
 * Checks the recipient search from directory records to the list shown while typing. One fixed
 * directory is turned into candidates once, and the searches filter that shared list by cleaned
 * text, by the people already selected and by the current user's uid. The last group runs the text
 * cleaning alone, with two letter tests that have to agree.
 */
import {
  buildRecipientCandidates,
  cleanSearchText,
  findUsers,
  isLetterByCase,
  isTypedOut,
  shownResults,
  type RecipientCandidate,
} from '../recipients';

/**
 * Two records are special: o5 has no uid and o6 carries the uid "me", which the searches pass as
 * the current user. The order of the keys matters, because results are expected in it.
 */
const directory = {
  o1: { f: 'Søren', l: 'Møller', t: 'Engineer', fbId: 'u1' },
  o2: { f: 'Æsa', l: 'Næss', t: 'Planner', fbId: 'u2' },
  o3: { f: 'Päivi', l: 'Järvinen', t: 'Analyst', fbId: 'u3' },
  o4: { f: 'Linnéa', l: 'Åkesson', t: 'Designer', fbId: 'u4' },
  o5: { f: 'Jürgen', l: 'Müller', t: 'Driver' },
  o6: { f: 'Lars', l: 'Forsberg', t: 'Boss', fbId: 'me' },
  o7: { f: 'Björn', l: 'Ek', t: 'Tester', fbId: 'u7' },
  o8: { f: 'Jørgen', l: 'Sæther', t: 'Seller', fbId: 'u8' },
  o9: { f: 'Anna', l: 'Lind', t: 'Nurse', fbId: 'u9' },
  o10: { f: 'Åsa', l: 'Berg', t: 'Clerk', fbId: 'u10' },
  o11: { f: 'Olli', l: 'Virtanen', t: 'Cook', fbId: 'u11' },
};
const all = buildRecipientCandidates(directory);
const names = (list: RecipientCandidate[]) => list.map((c) => c.fullName);

describe('buildRecipientCandidates', () => {
  it('makes one candidate per record in key order, people without a uid not active', () => {
    expect(all[0]).toEqual({
      userId: 'o1',
      idStoreObjectID: 'o1',
      id: 'u1',
      notActive: false,
      title: 'Engineer',
      fullName: 'Søren Møller',
    });
    // Without a uid the candidate's id is false, not undefined, and the person stays in the list.
    expect(all[4]).toMatchObject({ id: false, notActive: true, fullName: 'Jürgen Müller' });
    expect(all).toHaveLength(11);
  });

  it('skips records that are not objects', () => {
    expect(
      buildRecipientCandidates({ a: null, b: { f: 'B', l: 'C', t: '' } } as never).map((c) => c.userId),
    ).toEqual(['b']);
  });
});

describe('findUsers', () => {
  it.each([
    ['Danish ø in the middle of a name', 'møl', ['Søren Møller']],
    ['Danish æ at the start, upper case', 'ÆSA', ['Æsa Næss']],
    ['Norwegian æ inside a surname', 'sæth', ['Jørgen Sæther']],
    ['Finnish ä', 'järv', ['Päivi Järvinen']],
    ['accented é', 'linnéa', ['Linnéa Åkesson']],
    ['German ü', 'müll', ['Jürgen Müller']],
    [
      'a name typed decomposed (e + combining accent) finds the composed one',
      'Linne\u0301a',
      ['Linnéa Åkesson'],
    ],
    ['ø is not folded to o', 'jorgen', []],
    ['digits and punctuation are dropped around letters', 'b3jö!rn', ['Björn Ek']],
    ['spaces are kept', 'lars f', []],
  ])('%s', (_case, text, expected) => {
    expect(names(findUsers(text, all, [], 'me'))).toEqual(expected);
  });

  it('offers nothing for an empty text', () => {
    expect(findUsers('', all, [], 'me')).toEqual([]);
  });

  it('a text without letters matches everyone: at most 8, in directory order, never the current user', () => {
    // Cleaning "123" leaves no letters, which matches everyone, unlike a text that was empty from
    // the start. Of eleven people o6 drops out as the current user, and the limit of eight then
    // cuts off o10 and o11.
    const found = findUsers('123', all, [], 'me');
    expect(found).toHaveLength(8);
    expect(found.map((c) => c.userId)).toEqual(['o1', 'o2', 'o3', 'o4', 'o5', 'o7', 'o8', 'o9']);
  });

  it('leaves out the people already selected', () => {
    // Two names contain "ø", and the first of them is already selected.
    expect(names(findUsers('ø', all, [all[0]], 'me'))).toEqual(['Jørgen Sæther']);
  });

  it('hides the result list once the one match is typed out in full', () => {
    // The comparison ignores case and outer spaces.
    expect(isTypedOut('  søren MØLLER ', findUsers('søren møller', all, [], 'me'))).toBe(true);
    expect(shownResults('Søren Møller', all, [], 'me')).toEqual([]);
    // One letter short of the full name, so the match is still offered.
    expect(names(shownResults('Søren Møl', all, [], 'me'))).toEqual(['Søren Møller']);
  });
});

describe('cleaning the search text on engines without Unicode property escapes', () => {
  it.each([
    ['Søren', 'søren'],
    ['Næss', 'næss'],
    ['Jürgen Müller', 'jürgen müller'],
    ['Ольга', 'ольга'],
    ['12-34, .', ' '],
  ])('%s keeps every cased letter and the spaces', (text, cleaned) => {
    // Digits and punctuation have no case and drop out, so "12-34, ." shrinks to its single space.
    expect(cleanSearchText(text, isLetterByCase)).toBe(cleaned);
    expect(cleanSearchText(text)).toBe(cleaned);
  });
});
