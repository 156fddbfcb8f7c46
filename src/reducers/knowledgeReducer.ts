import type { AppAction } from '../actions/types';
import { FETCHED_FAQ_CATEGORIES, FETCHING_FAQ_CATEGORIES, SAVE_KNOWLEDGE_URL } from '../actions/ActionTypes';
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
}

export const initialState: KnowledgeState = {
  faqCategories: [{}],
  faqs: [{}],
  videoCategories: [{}],
  knowledgeUrl: '',
  fetchingFaqs: true,
};

export default function knowledgeReducer(
  state: KnowledgeState = initialState,
  action: AppAction,
): KnowledgeState {
  switch (action.type) {
    case FETCHING_FAQ_CATEGORIES:
      return { ...state, fetchingFaqs: true };
    case FETCHED_FAQ_CATEGORIES: {
      // An answer without a list of articles counts as an empty list: the screen maps over it.
      let articles: KnowledgeArticle[] = [];
      if (Array.isArray(action.payload)) articles = action.payload;
      else log.warn('knowledge articles answer without a list');
      return { ...state, faqCategories: articles, fetchingFaqs: false };
    }
    case SAVE_KNOWLEDGE_URL:
      return { ...state, knowledgeUrl: action.payload };
    default:
      return state;
  }
}
