import { useAtomValue } from 'jotai';
import { useMatrixClient } from '../matrix/MatrixClientContext';
import { mDirectAtom } from '../state/mDirect';
import { allRoomsAtom } from '../state/roomLists';
import { useDirects } from './roomSelectors';

/** The joined plain rooms that `m.direct` lists, in the order of the joined-room list. */
export function useDirectRoomIds(): readonly string[] {
  const client = useMatrixClient();
  const mDirect = useAtomValue(mDirectAtom);
  return useDirects(client, allRoomsAtom, mDirect);
}
