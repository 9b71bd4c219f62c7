/*
 * Runs the hooks that keep the shared atoms in step with one Matrix client, along with the
 * auto-join of newly joined spaces. The client comes from the context, so this must be mounted
 * inside its provider; the children are returned as they are.
 */
import type { ReactNode } from 'react';
import { useMatrixClient } from '../matrix/MatrixClientContext';
import { useSpaceAutoJoin } from '../space/useSpaceAutoJoin';
import { mDirectAtom, useBindMDirect } from './mDirect';
import { allInvitesAtom, allRoomsAtom, useBindAllInvites, useBindAllRooms } from './roomLists';
import { roomToParentsAtom, useBindRoomToParents } from './roomToParents';
import { roomToUnreadAtom, useBindRoomToUnread } from './roomToUnread';
import { typingMembersAtom, useBindTypingMembers } from './typingMembers';

/** Binds every client-wide store to the client of the context around the client layout. */
export function ClientStateBinder({ children }: { children?: ReactNode }) {
  const client = useMatrixClient();
  useBindMDirect(client, mDirectAtom);
  useBindAllInvites(client, allInvitesAtom);
  useBindAllRooms(client, allRoomsAtom);
  useBindRoomToParents(client, roomToParentsAtom);
  useBindRoomToUnread(client, roomToUnreadAtom);
  useBindTypingMembers(client, typingMembersAtom);
  // Fills no list: it listens for joins while the setting is on and writes the progress of its
  // walks.
  useSpaceAutoJoin(client);
  return children;
}
