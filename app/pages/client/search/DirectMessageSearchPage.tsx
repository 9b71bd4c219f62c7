/*
 * Picks the direct chats out of the full room list by means of `mDirect` and hands them to the
 * shared search frame as its default scope, named "Direct Messages".
 */
import { useAtomValue } from 'jotai';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useDirects } from '#core/room-nav/roomSelectors';
import { mDirectAtom } from '#core/state/mDirect';
import { allRoomsAtom } from '#core/state/roomLists';
import { SearchPageFrame } from './SearchPageFrame';

/** Message search of the direct chats. */
export function DirectMessageSearchPage() {
  const client = useMatrixClient();
  const mDirect = useAtomValue(mDirectAtom);
  const rooms = useDirects(client, allRoomsAtom, mDirect);
  return <SearchPageFrame scopeName="Direct Messages" rooms={rooms} />;
}
