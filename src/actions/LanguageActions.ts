// The language family: the translator's language and the one stored in the user's record.
import type { ActionOf } from './types';
import { SET_LANGUAGE } from './ActionTypes';
import type { AppThunk } from '../reducers/store';
import { loadSignedIn } from '../signedIn/load';
import { log } from '../lib/log';
import { hasTable, setTranslatorLocale } from '../translations';

/**
 * Applies `code` to the translator (English when no table answers to it) and returns
 * SET_LANGUAGE with the applied code. The translator switches here, before the dispatch, so that
 * reducers handling the action already look up in the new language.
 */
export function setLocalLanguage(code: string): ActionOf<typeof SET_LANGUAGE> {
  const applied = typeof code === 'string' && hasTable(code) ? code : 'en';
  setTranslatorLocale(applied);
  return { type: SET_LANGUAGE, payload: applied };
}

/**
 * Stores the chosen code in the user's record and applies it at once. The write is not awaited:
 * should it fail, the language still changes for this session and the next start reads the old one.
 */
export function updateFirebaseUserLanguage(code: string, uid: string): AppThunk {
  return (dispatch) => {
    // The chooser is shown signed in, so the database's part of the app is loaded or on its way.
    loadSignedIn()
      .then(({ session }) => session.storeUserLanguage(uid, code))
      .catch((error: unknown) => log.error('could not store language in db', error));
    dispatch(setLocalLanguage(code));
  };
}
