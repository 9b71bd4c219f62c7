import { EventStatus, MsgType, PendingEventOrdering, type Room } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import { createMessageTestRoom } from '#test-utils/messageRoom';
import { redactEvent } from './redact';

/** What the room shows: its live events, and the events waiting to be sent where kept apart. */
const shown = (room: Room, ordering: PendingEventOrdering) => [
  ...room.getLiveTimeline().getEvents(),
  ...(ordering === PendingEventOrdering.Detached ? room.getPendingEvents() : []),
];

describe('deleting a message that could not be sent', () => {
  it.each([PendingEventOrdering.Chronological, PendingEventOrdering.Detached])(
    'drops it without asking the server (unsent events kept %s)',
    async (pendingEventOrdering) => {
      const test = createMessageTestRoom([], { pendingEventOrdering });
      test.backend.on('PUT', /\/send\/m\.room\.message\//, () => {
        throw new TypeError('Failed to fetch');
      });
      await expect(
        test.client.sendMessage(test.room.roomId, { msgtype: MsgType.Text, body: 'hello' }),
      ).rejects.toThrow();
      const unsent = shown(test.room, pendingEventOrdering).find(
        (event) => event.getContent().body === 'hello',
      );
      expect(unsent?.status).toBe(EventStatus.NOT_SENT);

      await redactEvent(test.client, test.room.roomId, unsent!.getId()!);
      expect(shown(test.room, pendingEventOrdering)).not.toContain(unsent);
      // Only the attempt that failed went out: no redaction of an id the server never gave.
      expect(test.sent().map((request) => request.kind)).toEqual(['send']);
    },
  );
});
