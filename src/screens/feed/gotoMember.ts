import { openScene } from '../../platform/navigation';
import { userStore } from '../../services/UserStore';

/** Opens a colleague's profile; a failed look-up still opens it, with only the id known. */
export function gotoMember(userId: string): void {
  userStore.getUser(userId, (record) => {
    openScene('otherMemberProfile', { teamMember: { ...record, idStoreObjectID: userId } });
  });
}
