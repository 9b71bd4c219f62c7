import type { MatrixClient } from 'matrix-js-sdk';
import { mDirectAtom, useBindMDirect } from './mDirect';
import { allRoomsAtom, useBindAllRooms } from './roomLists';
import { roomToParentsAtom, useBindRoomToParents } from './roomToParents';

/** The stores the start-up gate watches, bound as soon as the client exists. */
export function SplashStateBinder({ client }: { client: MatrixClient }) {
  useBindMDirect(client, mDirectAtom);
  useBindAllRooms(client, allRoomsAtom);
  useBindRoomToParents(client, roomToParentsAtom);
  return null;
}
