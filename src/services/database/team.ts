// The dotted-line team: people a manager has added by hand, under the manager's user record.
import { get, ref, remove, set } from 'firebase/database';
import { getAppDatabase } from '../firebase';
import { userDashedTeamMember, userDashedTeamMembers } from './paths';
import type { DashedTeamMember } from './records';

/**
 * The key of a dotted-line entry: the person's Firebase uid, or their directory object id when
 * they have none (not in the app yet).
 */
export function teamMemberKey(
  member: Pick<DashedTeamMember, 'id' | 'idStoreObjectID' | 'notActive'>,
): string {
  return member.notActive || !member.id ? member.idStoreObjectID : member.id;
}

export function storeDashedTeamMember(managerUid: string, member: DashedTeamMember): Promise<void> {
  return set(ref(getAppDatabase(), userDashedTeamMember(managerUid, teamMemberKey(member))), member);
}

export function removeDashedTeamMember(managerUid: string, member: DashedTeamMember): Promise<void> {
  return remove(ref(getAppDatabase(), userDashedTeamMember(managerUid, teamMemberKey(member))));
}

/** The manager's dotted-line map, or null when there is none. */
export async function readDashedTeamMembers(
  managerUid: string,
): Promise<Record<string, DashedTeamMember> | null> {
  const snapshot = await get(ref(getAppDatabase(), userDashedTeamMembers(managerUid)));
  return snapshot.exists() ? (snapshot.val() as Record<string, DashedTeamMember>) : null;
}
