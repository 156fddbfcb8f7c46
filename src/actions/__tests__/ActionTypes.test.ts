/*
 * Pins the exported action type strings: 65 names with 65 different values, four exceptions
 * spelled out by hand, and the lower-cased constant name for the rest. The exceptions table drives
 * the per-name check and is also what the general rule skips.
 */
import * as ActionTypes from '../ActionTypes';

const EXCEPTIONS: Record<string, string> = {
  SURVEY_STARTING: 'survey_start',
  FILTER_SAVED: 'FILTER_SAVED',
  SIGN_IN_FAIL: 'SIGN_IN_FAIL',
  NEW_MESSAGE_SENT: 'message_box_message_sent',
};

const entries = Object.entries(ActionTypes);

it('holds 65 distinct type strings', () => {
  expect(entries).toHaveLength(65);
  expect(new Set(entries.map(([, value]) => value)).size).toBe(65);
});

it.each(Object.entries(EXCEPTIONS))('%s keeps its own type string %s', (name, value) => {
  expect(ActionTypes[name as keyof typeof ActionTypes]).toBe(value);
});

it('writes every other type string as the constant name in lower case', () => {
  const offRule = entries.filter(([name, value]) => !(name in EXCEPTIONS) && value !== name.toLowerCase());
  expect(offRule).toEqual([]);
  expect(ActionTypes.CLEAR_RECIPENTS).toBe('clear_recipents');
});
