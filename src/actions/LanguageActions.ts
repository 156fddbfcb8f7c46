import { ref, set } from 'firebase/database';
import type { AnyAction } from './types';
import { SET_LANGUAGE } from './ActionTypes';
import { getAppDatabase } from '../services/firebase';
import { userLanguage } from '../services/database/paths';
import { log } from '../lib/log';
import { hasTable, setTranslatorLocale } from '../translations';

/**
 * Applies `code` to the translator (English when no table answers to it) and returns
 * SET_LANGUAGE with the applied code. The translator switches here, before the dispatch, so that
 * reducers handling the action already look up in the new language.
 */
export function setLocalLanguage(code: string): AnyAction<string> {
  const applied = typeof code === 'string' && hasTable(code) ? code : 'en';
  setTranslatorLocale(applied);
  return { type: SET_LANGUAGE, payload: applied };
}

/**
 * Stores the chosen code in the user's record and applies it at once. The write is not awaited:
 * should it fail, the language still changes for this session and the next start reads the old one.
 */
export function updateFirebaseUserLanguage(code: string, uid: string) {
  return (dispatch: (action: AnyAction) => unknown): void => {
    try {
      set(ref(getAppDatabase(), userLanguage(uid)), code).catch((error: unknown) =>
        log.error('could not store language in db', error),
      );
    } catch (error) {
      log.error('could not store language in db', error);
    }
    dispatch(setLocalLanguage(code));
  };
}
