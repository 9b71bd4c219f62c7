import { EventStatus, MsgType, PendingEventOrdering, type Room } from 'matrix-js-sdk';
import { describe, expect, it, vi } from 'vitest';
import { createMessageTestRoom } from '#test-utils/messageRoom';
import { redactEvent } from './redact';

/** What the room shows: its live events, and the events waiting to be sent where kept apart. */
const shown = (room: Room, ordering: PendingEventOrdering) => [
  ...room.getLiveTimeline().getEvents(),
  ...(ordering === PendingEventOrdering.Detached ? room.getPendingEvents() : []),
];

const ORDERINGS = [PendingEventOrdering.Chronological, PendingEventOrdering.Detached];

describe('deleting a message that never reached the server', () => {
  it.each(ORDERINGS)(
    'drops one whose send failed, without asking the server (unsent events kept %s)',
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

  it.each(ORDERINGS)(
    'drops one still queued behind another, which alone goes out (unsent events kept %s)',
    async (pendingEventOrdering) => {
      const test = createMessageTestRoom([], { pendingEventOrdering });
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      test.backend.on('PUT', /\/send\/m\.room\.message\//, async () => {
        await released;
        return undefined;
      });
      const text = (body: string) => ({ msgtype: MsgType.Text, body }) as const;
      const first = test.client.sendMessage(test.room.roomId, text('first'));
      void test.client.sendMessage(test.room.roomId, text('second'));
      const second = shown(test.room, pendingEventOrdering).find(
        (event) => event.getContent().body === 'second',
      );
      await vi.waitFor(() => expect(second?.status).toBe(EventStatus.QUEUED));

      await redactEvent(test.client, test.room.roomId, second!.getId()!);
      release();
      await first;
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(shown(test.room, pendingEventOrdering)).not.toContain(second);
      expect(test.sent().map((request) => (request.body as { body?: string }).body)).toEqual([
        'first',
      ]);
    },
  );
});
