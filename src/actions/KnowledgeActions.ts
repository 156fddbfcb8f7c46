// The knowledge family: the articles of the user's country from the knowledge API, and the article
// chosen last, which the embedded page reads.
import {
  FAQ_CATEGORIES_FAILED,
  FETCHED_FAQ_CATEGORIES,
  FETCHING_FAQ_CATEGORIES,
  SAVE_KNOWLEDGE_URL,
} from './ActionTypes';
import { getFreshToken } from './steps/session';
import type { ActionOf } from './types';
import { log } from '../lib/log';
import type { KnowledgeArticle } from '../reducers/knowledgeReducer';
import type { AppThunk } from '../reducers/store';
import type { UserRecord } from '../services/database/records';
import { getJson, problemText } from '../services/http';
import { ServiceSettings, withHeaders } from '../services/ServiceSettings';

/** Shorter tokens cannot be real: an empty slice after an offline start, or a leftover. */
const MIN_TOKEN_LENGTH = 10;

/** The country part of the guides address: the record's country in lower case, "se" without one. */
function knowledgeCountry(user: Pick<UserRecord, 'country'> | null | undefined): string {
  const country = user?.country;
  return typeof country === 'string' && country !== '' ? country.toLowerCase() : 'se';
}

function knowledgeGuidesUrl(country: string): string {
  // The country comes from the user's record: it stays one path segment whatever it holds.
  return `${ServiceSettings.knowledgeUrl}v2/guides/${encodeURIComponent(country)}?hitsPerPage=20`;
}

/**
 * Fetches the articles. A failure is logged and ends the fetch (`FAQ_CATEGORIES_FAILED`), so the
 * tab can offer a retry instead of spinning.
 */
export function getFaqCategoryItems(
  user: Pick<UserRecord, 'country'> | null | undefined,
  token: string | undefined,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    let bearer = token ?? '';
    if (bearer.length < MIN_TOKEN_LENGTH) bearer = (await getFreshToken(dispatch)) ?? '';
    dispatch({ type: FETCHING_FAQ_CATEGORIES });
    const headers = (ServiceSettings.knowledgeConfig ?? ServiceSettings.apiConfig).headers;
    const answer = await getJson<{ results?: unknown }>(
      knowledgeGuidesUrl(knowledgeCountry(user)),
      withHeaders({ headers }, { Authorization: `Bearer ${bearer}` }),
    );
    if (answer.kind !== 'ok') {
      log.warn('getFaqCategoryItems', problemText(answer));
      dispatch({ type: FAQ_CATEGORIES_FAILED });
      return;
    }
    const results = answer.data?.results;
    if (!Array.isArray(results)) {
      log.warn('getFaqCategoryItems', 'answer without a list of results');
      dispatch({ type: FAQ_CATEGORIES_FAILED });
      return;
    }
    // Rows need a record; anything else in the list is skipped.
    const articles = results.filter(
      (a): a is KnowledgeArticle => typeof a === 'object' && a !== null && !Array.isArray(a),
    );
    dispatch({ type: FETCHED_FAQ_CATEGORIES, payload: articles });
  };
}

export function saveKnowledgeUrl(url: string): ActionOf<typeof SAVE_KNOWLEDGE_URL> {
  return { type: SAVE_KNOWLEDGE_URL, payload: url };
}

/**
 * The token an article is loaded with: a fresh one, or the one held when none can be had (the
 * page then tells whether it still works).
 */
export function articleToken(): AppThunk<Promise<string>> {
  return async (dispatch, getState) =>
    (await getFreshToken(dispatch)) ?? getState().authReducer.azureBearerToken;
}
