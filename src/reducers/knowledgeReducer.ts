import type { AppAction } from '../actions/types';
import {
  FAQ_CATEGORIES_FAILED,
  FETCHED_FAQ_CATEGORIES,
  FETCHING_FAQ_CATEGORIES,
  SAVE_KNOWLEDGE_URL,
} from '../actions/ActionTypes';
import { log } from '../lib/log';

/** A knowledge article as the knowledge API lists it (only these fields are used). */
export interface KnowledgeArticle {
  name?: string;
  summary?: string;
  fullURL?: string;
  [field: string]: unknown;
}

export interface KnowledgeState {
  faqCategories: KnowledgeArticle[];
  faqs: Record<string, unknown>[];
  videoCategories: Record<string, unknown>[];
  knowledgeUrl: string;
  fetchingFaqs: boolean;
  /** The last fetch failed: the tab shows a message with a retry instead of a spinner. */
  faqsFailed: boolean;
}

export const initialState: KnowledgeState = {
  faqCategories: [{}],
  faqs: [{}],
  videoCategories: [{}],
  knowledgeUrl: '',
  fetchingFaqs: true,
  faqsFailed: false,
};

export default function knowledgeReducer(
  state: KnowledgeState = initialState,
  action: AppAction,
): KnowledgeState {
  switch (action.type) {
    case FETCHING_FAQ_CATEGORIES:
      return { ...state, fetchingFaqs: true, faqsFailed: false };
    case FETCHED_FAQ_CATEGORIES: {
      // An answer without a list of articles counts as an empty list: the screen maps over it.
      let articles: KnowledgeArticle[] = [];
      if (Array.isArray(action.payload)) articles = action.payload;
      else log.warn('knowledge articles answer without a list');
      return { ...state, faqCategories: articles, fetchingFaqs: false, faqsFailed: false };
    }
    case FAQ_CATEGORIES_FAILED:
      return { ...state, fetchingFaqs: false, faqsFailed: true };
    case SAVE_KNOWLEDGE_URL:
      return { ...state, knowledgeUrl: action.payload };
    default:
      return state;
  }
}
