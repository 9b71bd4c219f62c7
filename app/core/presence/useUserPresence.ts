import { UserEvent, type MatrixEvent, type User } from 'matrix-js-sdk';
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { useMatrixClient } from '../matrix/MatrixClientContext';
import { watchUserPresence } from './presenceRequests';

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
  // The latest presence event is the user's whole presence: one without a status message means
  // none is set. The client's own field keeps the last message that was not empty, so a removed
  // status would stay. Either carries the message as the event had it, whatever its type.
  const event = user.events.presence;
  const status: unknown = event ? event.getContent().status_msg : user.presenceStatusMsg;
  return {
    presence: user.presence,
    status: typeof status === 'string' ? status : undefined,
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
 * last-presence changes; nothing for an empty id or a user the client has no object for (yet:
 * the first presence known of a user makes their object). While shown, the user's presence is
 * kept coming (`watchUserPresence`).
 */
export function useUserPresence(userId: string): UserPresence | undefined {
  const client = useMatrixClient();
  const user = userId ? (client.getUser(userId) ?? undefined) : undefined;
  // The same record is handed back while nothing changed, as the external store requires.
  const last = useRef<UserPresence | undefined>(undefined);

  useEffect(() => watchUserPresence(client, userId), [client, userId]);

  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!userId) return () => undefined;
      const onUserChange = (_event: MatrixEvent | undefined, changed: User) => {
        if (changed.userId === userId) onChange();
      };
      if (user) {
        for (const name of PRESENCE_EVENTS) user.on(name, onUserChange);
        return () => {
          for (const name of PRESENCE_EVENTS) user.off(name, onUserChange);
        };
      }
      // The client hears of the users it makes from their first presence; the sync stores the
      // user's object just after it set the presence.
      const onUserMade = (_event: MatrixEvent | undefined, made: User) => {
        if (made.userId === userId) queueMicrotask(onChange);
      };
      client.on(UserEvent.Presence, onUserMade);
      return () => {
        client.off(UserEvent.Presence, onUserMade);
      };
    },
    [client, user, userId],
  );

  const getSnapshot = useCallback(() => {
    const current = userId ? client.getUser(userId) : null;
    if (!current) return undefined;
    const next = readUserPresence(current);
    if (last.current && samePresence(last.current, next)) return last.current;
    last.current = next;
    return next;
  }, [client, userId]);

  return useSyncExternalStore(subscribe, getSnapshot);
}
