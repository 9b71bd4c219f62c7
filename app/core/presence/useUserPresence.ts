import { UserEvent, type MatrixEvent, type User } from 'matrix-js-sdk';
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { useMatrixClient } from '../matrix/MatrixClientContext';

export const Presence = {
  Online: 'online',
  Unavailable: 'unavailable',
  Offline: 'offline',
} as const;
export type Presence = (typeof Presence)[keyof typeof Presence];

export type UserPresence = {
  /** The state as the client has it; a future state passes through unchanged. */
  presence: string;
  status?: string;
  active: boolean;
  lastActiveTs: number;
};

export function readUserPresence(user: User): UserPresence {
  return {
    presence: user.presence,
    status: user.presenceStatusMsg,
    active: user.currentlyActive,
    lastActiveTs: user.getLastActiveTs(),
  };
}

const samePresence = (a: UserPresence, b: UserPresence) =>
  a.presence === b.presence &&
  a.status === b.status &&
  a.active === b.active &&
  Object.is(a.lastActiveTs, b.lastActiveTs);

const PRESENCE_EVENTS = [
  UserEvent.Presence,
  UserEvent.CurrentlyActive,
  UserEvent.LastPresenceTs,
] as const;

/**
 * The user's presence as the client knows it, followed through presence, currently-active and
 * last-presence changes; nothing for an empty id or a user the client has no object for.
 */
export function useUserPresence(userId: string): UserPresence | undefined {
  const client = useMatrixClient();
  const user = userId ? (client.getUser(userId) ?? undefined) : undefined;
  // The same record is handed back while nothing changed, as the external store requires.
  const last = useRef<UserPresence | undefined>(undefined);

  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!user) return () => undefined;
      const onUserChange = (_event: MatrixEvent | undefined, changed: User) => {
        if (changed.userId === user.userId) onChange();
      };
      for (const name of PRESENCE_EVENTS) user.on(name, onUserChange);
      return () => {
        for (const name of PRESENCE_EVENTS) user.off(name, onUserChange);
      };
    },
    [user],
  );

  const getSnapshot = useCallback(() => {
    if (!user) return undefined;
    const next = readUserPresence(user);
    if (last.current && samePresence(last.current, next)) return last.current;
    last.current = next;
    return next;
  }, [user]);

  return useSyncExternalStore(subscribe, getSnapshot);
}
