import { atom, useSetAtom, useStore, type WritableAtom } from 'jotai';
import { RoomEvent, type MatrixClient, type Room } from 'matrix-js-sdk';
import { useEffect } from 'react';
import { Membership } from '../matrix/eventTypes';
import { useMatrixClient } from '../matrix/MatrixClientContext';
import { reportsNews } from '../matrix/savedSyncInParts';
import { settingsAtom, useSetting } from '../settings/settings';
import { errorMessageOf } from '../utils/errorMessage';
import { isSpaceOrForum } from '../utils/roomGraph';
import { autoJoinSpaceOnce, isSpaceAutoJoinRunning } from './autoJoin';
import { createLogger } from '../logger';

const log = createLogger('[SpaceAutoJoin]');

export type SpaceAutoJoinProgress = { current: number; total: number };
export type SpaceAutoJoinProgressUpdate = { spaceId: string; progress?: SpaceAutoJoinProgress };

export type SpaceAutoJoinProgressAtom = WritableAtom<
  ReadonlyMap<string, SpaceAutoJoinProgress>,
  [SpaceAutoJoinProgressUpdate],
  void
>;

const baseProgressAtom = atom<ReadonlyMap<string, SpaceAutoJoinProgress>>(new Map());

/** Space id to the progress of its running auto-join; a space without a walk has no entry. */
export const spaceAutoJoinProgressAtom: SpaceAutoJoinProgressAtom = atom(
  (get) => get(baseProgressAtom),
  (get, set, { spaceId, progress }: SpaceAutoJoinProgressUpdate) => {
    const next = new Map(get(baseProgressAtom));
    if (progress) next.set(spaceId, progress);
    else next.delete(spaceId);
    set(baseProgressAtom, next);
  },
);

type WriteProgress = (update: SpaceAutoJoinProgressUpdate) => void;
type SettingsStore = ReturnType<typeof useStore>;

/**
 * Runs the auto-join of a space with its progress in the atom, removed when the walk ends. The
 * progress belongs to the walk: a request made while a walk of the space runs changes nothing,
 * so the running walk's progress stays shown until that walk itself ends. Switching the setting
 * off ends the walk before its next join.
 */
async function runSpaceAutoJoin(
  client: MatrixClient,
  spaceId: string,
  write: WriteProgress,
  store: SettingsStore,
) {
  if (isSpaceAutoJoinRunning(spaceId)) return;
  try {
    await autoJoinSpaceOnce(
      client,
      spaceId,
      (current, total) => write({ spaceId, progress: { current, total } }),
      () => store.get(settingsAtom).autoJoinSpaceRooms,
    );
  } catch (error) {
    log.warn('Auto-join failed:', spaceId, errorMessageOf(error));
  } finally {
    write({ spaceId });
  }
}

const joinedSpace = (room: Room | null | undefined): room is Room =>
  isSpaceOrForum(room) && room.getMyMembership() === Membership.Join;

/**
 * Joins the rooms of every space the user joins while the client runs. Memberships the client
 * reports while it loads (before its first sync is complete, or from the saved rooms still coming
 * in after it) are spaces joined earlier, not new joins: walking them at every start would pull
 * the user back into rooms they had left.
 */
export function useSpaceAutoJoin(client: MatrixClient): void {
  const [autoJoin] = useSetting(settingsAtom, 'autoJoinSpaceRooms');
  const write = useSetAtom(spaceAutoJoinProgressAtom);
  const store = useStore();

  useEffect(() => {
    if (!autoJoin) return;
    const onMembership = (room: Room, membership: string) => {
      if (membership !== Membership.Join || !reportsNews(client)) return;
      if (!joinedSpace(room)) return;
      void runSpaceAutoJoin(client, room.roomId, write, store);
    };
    client.on(RoomEvent.MyMembership, onMembership);
    return () => {
      client.off(RoomEvent.MyMembership, onMembership);
    };
  }, [client, autoJoin, write, store]);
}

/** Joins the rooms of the space a page shows, whenever the space, the setting or the client changes. */
export function useOpenedSpaceAutoJoin(space: Room | null | undefined): void {
  const client = useMatrixClient();
  const [autoJoin] = useSetting(settingsAtom, 'autoJoinSpaceRooms');
  const write = useSetAtom(spaceAutoJoinProgressAtom);
  const store = useStore();

  useEffect(() => {
    if (!autoJoin || !joinedSpace(space)) return;
    void runSpaceAutoJoin(client, space.roomId, write, store);
  }, [client, space, autoJoin, write, store]);
}
