// The team family: the dotted-line members a manager adds and removes by hand. Screens follow the
// manager's user record, which the session's listener keeps current after every write.
import { MEMBER_ADDED } from './ActionTypes';
import { reason } from './steps/session';
import { log } from '../lib/log';
import type { AppDispatch, AppThunk } from '../reducers/store';
import type { DashedTeamMember, UserRecord } from '../services/database/records';
import {
  readDashedTeamMembers,
  removeDashedTeamMember,
  storeDashedTeamMember,
} from '../services/database/team';

async function reportMembers(dispatch: AppDispatch, managerUid: string): Promise<void> {
  dispatch({ type: MEMBER_ADDED, payload: await readDashedTeamMembers(managerUid) });
}

/** The entry as stored: the candidate's own fields, nothing else a screen may have put on it. */
function entryOf(member: DashedTeamMember): DashedTeamMember {
  return {
    userId: member.userId,
    idStoreObjectID: member.idStoreObjectID,
    id: member.id || false,
    notActive: Boolean(member.notActive),
    title: member.title ?? '',
    fullName: member.fullName ?? '',
  };
}

/** Adds every candidate to the manager's dotted-line team; the writes go out at once, one per person. */
export function addNewMembers(
  members: DashedTeamMember[],
  manager: Pick<UserRecord, 'id'>,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    await Promise.all(
      members.map(async (member) => {
        try {
          await storeDashedTeamMember(manager.id, entryOf(member));
          await reportMembers(dispatch, manager.id);
        } catch (error) {
          log.warn('could not add team member', reason(error));
        }
      }),
    );
  };
}

export function removeTeamMember(
  member: DashedTeamMember,
  manager: Pick<UserRecord, 'id'>,
): AppThunk<Promise<void>> {
  return async (dispatch) => {
    try {
      await removeDashedTeamMember(manager.id, member);
      await reportMembers(dispatch, manager.id);
    } catch (error) {
      log.warn('could not remove team member', reason(error));
    }
  };
}
