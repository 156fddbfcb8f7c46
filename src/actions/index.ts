// One namespace through which screens reach every action creator, family by family. Creator names
// are unique across families, so each family is spread in under its creators' own names.
import {
  alreadyLoggedIn,
  authUserAndLogin,
  changeDisplayType,
  changeShouldLogout,
  getFreshToken,
  getNameFromIdStore,
  getTeam,
  saveBearerToken,
  startUserListener,
} from './AuthActions';
import { isFromNewMessage } from './NavigationActions';
import * as LanguageActions from './LanguageActions';

const SessionActions = {
  alreadyLoggedIn,
  authUserAndLogin,
  changeDisplayType,
  changeShouldLogout,
  getFreshToken,
  getNameFromIdStore,
  getTeam,
  saveBearerToken,
  startUserListener,
};
const HeaderFlagActions = { isFromNewMessage };

export const ActionCreators = {
  ...SessionActions,
  ...HeaderFlagActions,
  ...LanguageActions,
};

export type ActionCreatorsIndex = typeof ActionCreators;
