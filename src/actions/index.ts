// One namespace through which screens reach every action creator, family by family. A family file
// holds creators only, and creator names are unique across families, so each family module is
// spread in whole; a name two families share fails the typecheck below.
import * as ChatActions from './ChatActions';
import * as FeedActions from './FeedActions';
import * as HeaderFlagActions from './NavigationActions';
import * as KnowledgeActions from './KnowledgeActions';
import * as LanguageActions from './LanguageActions';
import * as NotificationActions from './NotificationActions';
import * as SessionActions from './AuthActions';
import * as SurveyActions from './SurveyActions';
import * as TeamActions from './TeamActions';

export const ActionCreators = {
  ...SessionActions,
  ...FeedActions,
  ...HeaderFlagActions,
  ...LanguageActions,
  ...ChatActions,
  ...SurveyActions,
  ...KnowledgeActions,
  ...NotificationActions,
  ...TeamActions,
};

export type ActionCreatorsIndex = typeof ActionCreators;

type Families = [
  typeof SessionActions,
  typeof FeedActions,
  typeof HeaderFlagActions,
  typeof LanguageActions,
  typeof ChatActions,
  typeof SurveyActions,
  typeof KnowledgeActions,
  typeof NotificationActions,
  typeof TeamActions,
];
type NamesOf<F> = F extends [infer Head, ...infer Rest] ? keyof Head | NamesOf<Rest> : never;
type SharedNames<F> = F extends [infer Head, ...infer Rest]
  ? (keyof Head & NamesOf<Rest>) | SharedNames<Rest>
  : never;
/** Does not compile while two families export a creator of the same name (the later would win). */
export const creatorNamesAreUnique: [SharedNames<Families>] extends [never] ? true : false = true;
