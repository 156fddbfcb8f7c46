/*
 * Exercises the in-memory draft store through keep, peek, restore and discard. The store is one
 * module-level map shared by both tests, so they use different user ids and take out what they put
 * in.
 */
import { updateDrafts, type UpdateDraft } from '../updateDrafts';

/**
 * Builds a new object, with its own `recipients`, on each call, so changing one draft cannot alter
 * an expected value.
 */
const draft = (mainText: string): UpdateDraft => ({
  mainText,
  shareAll: 2,
  firebaseImage: 'https://storage.example/a.png',
  firebaseVideo: false,
  recipients: { o1: true },
});

it('keeps a draft per user and composer until the composer restores it', () => {
  updateDrafts.keep('u1', { kind: 'new' }, draft('new one'));
  updateDrafts.keep('u1', { kind: 'edit', updateId: 'x' }, draft('edit of x'));
  expect(updateDrafts.peek('u2', { kind: 'new' })).toBeUndefined();
  expect(updateDrafts.peek('u1', { kind: 'edit', updateId: 'y' })).toBeUndefined();
  expect(updateDrafts.restore('u1', { kind: 'new' })).toEqual(draft('new one'));
  // The first restore removed the entry.
  expect(updateDrafts.restore('u1', { kind: 'new' })).toBeUndefined();
  expect(updateDrafts.peek('u1', { kind: 'edit', updateId: 'x' })).toEqual(draft('edit of x'));
  updateDrafts.discard('u1', { kind: 'edit', updateId: 'x' });
  expect(updateDrafts.peek('u1', { kind: 'edit', updateId: 'x' })).toBeUndefined();
});

it('keeps a copy, so later changes by the caller do not reach it, and a later failure replaces it', () => {
  const given = draft('first');
  updateDrafts.keep('u3', { kind: 'new' }, given);
  given.mainText = 'changed';
  // A nested change: a shallow copy would let `o2` through, the JSON round trip does not.
  given.recipients!.o2 = true;
  expect(updateDrafts.peek('u3', { kind: 'new' })).toEqual(draft('first'));
  updateDrafts.keep('u3', { kind: 'new' }, draft('second'));
  expect(updateDrafts.restore('u3', { kind: 'new' })?.mainText).toBe('second');
});
