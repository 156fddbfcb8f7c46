import { useAppSelector } from '../../reducers/hooks';
import type { UserRecord } from '../../services/database/records';

/** The signed-in user's record, or null while the store holds none (the slice's empty record). */
export function useCurrentUser(): UserRecord | null {
  const record = useAppSelector((state) => state.authReducer.currentUser);
  return typeof record.id === 'string' && record.id !== '' ? (record as UserRecord) : null;
}
