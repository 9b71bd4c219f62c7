// Leaving a space with its rooms outlives the dialog that started it: leaving the space takes
// away the menu that hosts the dialog, so the run and its outcome live here, per space, and the
// client layout shows the failures of a run whose dialog is gone.
import { atom, useAtomValue, useStore } from 'jotai';
import type { MatrixClient } from 'matrix-js-sdk';
import { useCallback, useEffect } from 'react';
import { leaveRoom } from '#core/room/roomLeaving';
import { bulkFailureText } from '#core/utils/runRateLimited';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { joinedChildRooms, leaveRooms } from './spaceManagement';

export type LeaveSpaceRun = {
  running: boolean;
  progress?: { current: number; total: number };
  /** The space itself has been left. */
  spaceLeft: boolean;
  /** "<n> of <m> failed", with the first error's text, after child rooms could not be left. */
  failureText?: string;
  /** The leave of the space itself failed. */
  error?: string;
  /**
   * The run was started from the report of an earlier failure, which stays up while it runs
   * (until it is closed).
   */
  reported?: boolean;
};

export const leaveSpaceRunsAtom = atom<ReadonlyMap<string, LeaveSpaceRun>>(new Map());
/** How many open dialogs show each space's run. */
export const shownLeaveSpaceRunsAtom = atom<ReadonlyMap<string, number>>(new Map());

type Store = ReturnType<typeof useStore>;

function update(store: Store, spaceId: string, run: LeaveSpaceRun | undefined) {
  const next = new Map(store.get(leaveSpaceRunsAtom));
  if (run) next.set(spaceId, run);
  else next.delete(spaceId);
  store.set(leaveSpaceRunsAtom, next);
}

/**
 * Leaves the space's joined child rooms (direct chats excepted) 300 ms apart, then the space,
 * unless it has been left by an earlier run. Resolves true when everything was left.
 */
async function runLeaveSpace(
  client: MatrixClient,
  store: Store,
  spaceId: string,
  directs: ReadonlySet<string>,
  reported: boolean,
): Promise<boolean> {
  const previous = store.get(leaveSpaceRunsAtom).get(spaceId);
  if (previous?.running) return false;
  let run: LeaveSpaceRun = { running: true, spaceLeft: previous?.spaceLeft ?? false };
  update(store, spaceId, { ...run, reported });
  // Closing the report while the run goes on clears its mark in the store: keep that.
  const save = () =>
    update(store, spaceId, {
      ...run,
      reported: store.get(leaveSpaceRunsAtom).get(spaceId)?.reported,
    });
  const space = client.getRoom(spaceId);
  const children = space ? joinedChildRooms(client, space, directs) : [];
  const failures = await leaveRooms(client, children, (current, total) => {
    run = { ...run, progress: { current, total } };
    save();
  });
  run = { ...run, progress: undefined, failureText: bulkFailureText(failures, children.length) };
  save();
  if (!run.spaceLeft) {
    try {
      await leaveRoom(client, spaceId);
      run = { ...run, spaceLeft: true };
    } catch (error) {
      run = { ...run, error: serverErrorTextOf(error) };
    }
  }
  const done = run.spaceLeft && failures.length === 0;
  if (done) update(store, spaceId, undefined);
  else {
    run = { ...run, running: false };
    save();
  }
  return done;
}

/**
 * The run of the space and its starter; `onDone` is called when everything was left. `reported`
 * tells that the calling dialog is the report of an earlier failed run.
 */
export function useLeaveSpaceRun(
  spaceId: string,
  directs: ReadonlySet<string>,
  client: MatrixClient,
  reported = false,
): [LeaveSpaceRun | undefined, (onDone: () => void) => void] {
  const store = useStore();
  const run = useAtomValue(leaveSpaceRunsAtom).get(spaceId);
  const start = useCallback(
    (onDone: () => void) => {
      void runLeaveSpace(client, store, spaceId, directs, reported).then((done) => {
        if (done) onDone();
      });
    },
    [client, store, spaceId, directs, reported],
  );
  return [run, start];
}

/** Marks the space's run as shown while the calling dialog is mounted. */
export function useShowLeaveSpaceRun(spaceId: string, shown: boolean): void {
  const store = useStore();
  useEffect(() => {
    if (!shown) return undefined;
    const change = (delta: number) => {
      const next = new Map(store.get(shownLeaveSpaceRunsAtom));
      const count = (next.get(spaceId) ?? 0) + delta;
      if (count > 0) next.set(spaceId, count);
      else next.delete(spaceId);
      store.set(shownLeaveSpaceRunsAtom, next);
    };
    change(1);
    return () => change(-1);
  }, [store, spaceId, shown]);
}

/**
 * Forgets the outcome of a run that has ended (the dialog was dismissed); of a run still going,
 * only that its report is up, so that the report comes back only if the run fails.
 */
export function useDismissLeaveSpaceRun(): (spaceId: string) => void {
  const store = useStore();
  return useCallback(
    (spaceId: string) => {
      const run = store.get(leaveSpaceRunsAtom).get(spaceId);
      if (run?.running) {
        if (run.reported) update(store, spaceId, { ...run, reported: false });
        return;
      }
      update(store, spaceId, undefined);
    },
    [store],
  );
}
