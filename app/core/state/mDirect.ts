/*
 * Keeps the ids of the direct-chat rooms in an atom that mirrors the client's `m.direct` account
 * data. The binding hook reads the stored data once, then listens for changes; both paths extract
 * the room ids and dispatch an action that replaces the whole set.
 */
import { atom, useSetAtom, type WritableAtom } from 'jotai';
import { ClientEvent, type MatrixClient, type MatrixEvent } from 'matrix-js-sdk';
import { useEffect } from 'react';
import { AccountDataEvent } from '../matrix/eventTypes';
import { readAccountData } from '../matrix/stateEvents';
import { directRoomIdsOf } from '../utils/direct';

/** Both actions replace the set of direct-chat room ids. */
export type MDirectAction = { type: 'INITIALIZE' | 'UPDATE'; rooms: Set<string> };

export type MDirectAtom = WritableAtom<Set<string>, [MDirectAction], void>;

/**
 * Not exported, so writes go through the action above. Each write stores a new Set, so the
 * caller's set is not shared.
 */
const baseMDirectAtom = atom<Set<string>>(new Set<string>());

/** Every room id listed under any user in `m.direct`. */
export const mDirectAtom: MDirectAtom = atom(
  (get) => get(baseMDirectAtom),
  (_get, set, action: MDirectAction) => set(baseMDirectAtom, new Set(action.rooms)),
);

export function useBindMDirect(client: MatrixClient, directAtom: MDirectAtom): void {
  const dispatch = useSetAtom(directAtom);

  useEffect(() => {
    // Data that arrived before the listener was added sends no further event, so it is read here.
    const current = readAccountData(client, AccountDataEvent.Direct);
    // Without `m.direct` yet, the set is left as it is.
    if (current) dispatch({ type: 'INITIALIZE', rooms: directRoomIdsOf(current) });

    const onAccountData = (event: MatrixEvent) => {
      if (event.getType() !== AccountDataEvent.Direct) return;
      dispatch({ type: 'UPDATE', rooms: directRoomIdsOf(event) });
    };
    client.on(ClientEvent.AccountData, onAccountData);
    // Takes the same function off again, so a changed client or an unmount leaves no listener
    // behind.
    return () => {
      client.off(ClientEvent.AccountData, onAccountData);
    };
  }, [client, dispatch]);
}
