// One namespace through which screens reach every action creator, family by family. Creator names
// are unique across families, so each family is spread in under its creators' own names.
import * as LanguageActions from './LanguageActions';

export const ActionCreators = {
  ...LanguageActions,
};

export type ActionCreatorsIndex = typeof ActionCreators;
