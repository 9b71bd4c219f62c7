import { ClientEvent, type MatrixClient, type Room } from 'matrix-js-sdk';
import { useEffect, useState } from 'react';
import { AccountDataEvent, Membership } from '../matrix/eventTypes';
import { readAccountData } from '../matrix/stateEvents';
import { directRoomIdsOf } from '../utils/direct';
import { isSpaceOrForum } from '../utils/roomGraph';
import { SPLASH_POLL_MS } from './splashGate';

/** What the start-up splash has found so far. */
export type SplashCounts = { spaces: Room[]; directs: number };

export const EMPTY_SPLASH_COUNTS: SplashCounts = { spaces: [], directs: 0 };

/** The joined spaces (forum spaces too) by name, and the rooms listed in `m.direct`. */
export function splashCounts(client: MatrixClient): SplashCounts {
  const rooms = client.getRooms();
  const spaces = rooms
    .filter((room) => room.getMyMembership() === Membership.Join && isSpaceOrForum(room))
    .sort((a, b) => (a.name ?? '').localeCompare(b.name ?? ''));
  const directIds = directRoomIdsOf(readAccountData(client, AccountDataEvent.Direct));
  const directs = rooms.filter((room) => directIds.has(room.roomId)).length;
  return { spaces, directs };
}

const plural = (count: number, word: string): string => `${count} ${word}${count === 1 ? '' : 's'}`;

/** "Found 1 space · 3 chats"; only the chats part without spaces; nothing when nothing is found. */
export function splashStatusText({ spaces, directs }: { spaces: number; directs: number }): string {
  const parts: string[] = [];
  if (spaces > 0) parts.push(`Found ${plural(spaces, 'space')}`);
  if (directs > 0) parts.push(plural(directs, 'chat'));
  return parts.join(' \u00b7 ');
}

const sameCounts = (a: SplashCounts, b: SplashCounts): boolean =>
  a.directs === b.directs &&
  a.spaces.length === b.spaces.length &&
  a.spaces.every((room, index) => room === b.spaces[index]);

/** The splash counts of the client, recomputed at once, every 400 ms and on room and account data. */
export function useSplashCounts(client: MatrixClient | undefined): SplashCounts {
  const [counts, setCounts] = useState<SplashCounts>(EMPTY_SPLASH_COUNTS);
  useEffect(() => {
    if (!client) return;
    const update = () => {
      const next = splashCounts(client);
      setCounts((current) => (sameCounts(current, next) ? current : next));
    };
    // A first sync announces every room; one count per burst of events is enough.
    let pending: ReturnType<typeof setTimeout> | undefined;
    const onEvent = () => {
      pending ??= setTimeout(() => {
        pending = undefined;
        update();
      }, 0);
    };
    update();
    const timer = setInterval(update, SPLASH_POLL_MS);
    client.on(ClientEvent.Room, onEvent);
    client.on(ClientEvent.AccountData, onEvent);
    return () => {
      clearInterval(timer);
      if (pending !== undefined) clearTimeout(pending);
      client.off(ClientEvent.Room, onEvent);
      client.off(ClientEvent.AccountData, onEvent);
    };
  }, [client]);
  return client ? counts : EMPTY_SPLASH_COUNTS;
}
