import type { MatrixClient } from 'matrix-js-sdk';
import { useMemo } from 'react';
import { createLogger } from '#core/logger';
import { TYPING_TIMEOUT_MS } from '#core/state/typingMembers';

const log = createLogger('[RoomInput]');

export type TypingSender = (typing: boolean) => void;

/**
 * Typing notices of one room: one "typing" at most every 5 s while typing goes on, a "stopped"
 * when the 5 s pass without a new one or when the caller says typing stopped.
 */
export function createTypingSender(
  client: Pick<MatrixClient, 'sendTyping'>,
  roomId: string,
  now: () => number = Date.now,
): TypingSender {
  let started = 0;
  const send = (typing: boolean) => {
    client.sendTyping(roomId, typing, TYPING_TIMEOUT_MS).catch((error: unknown) => {
      log.debug('Typing notice failed:', error);
    });
  };
  return (typing) => {
    const recent = now() - started < TYPING_TIMEOUT_MS;
    if (typing) {
      if (recent) return;
      send(true);
      const time = now();
      started = time;
      setTimeout(() => {
        if (started !== time) return;
        send(false);
        started = 0;
      }, TYPING_TIMEOUT_MS);
      return;
    }
    if (recent) send(false);
    started = 0;
  };
}

export function useTypingSender(client: MatrixClient, roomId: string): TypingSender {
  return useMemo(() => createTypingSender(client, roomId), [client, roomId]);
}
