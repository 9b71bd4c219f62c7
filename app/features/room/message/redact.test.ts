/*
 * Runs `redactEvent` against a test room whose send requests fail, wait or succeed on cue, then
 * checks what the room still shows and which requests went out. A case sends a message, finds its
 * local echo through `shown`, and deletes it once the echo has the status under test. That status
 * splits the two groups: NOT_SENT and QUEUED take the early drop, while SENDING makes the deletion
 * wait for the outcome of the send.
 */
import { EventStatus, MsgType, PendingEventOrdering, type Room } from 'matrix-js-sdk';
import { describe, expect, it, vi } from 'vitest';
import { ok } from '#test-utils/httpBackend';
import { createMessageTestRoom } from '#test-utils/messageRoom';
import { redactEvent } from './redact';

/** What the room shows: its live events, and the events waiting to be sent where kept apart. */
const shown = (room: Room, ordering: PendingEventOrdering) => [
  ...room.getLiveTimeline().getEvents(),
  ...(ordering === PendingEventOrdering.Detached ? room.getPendingEvents() : []),
];

/**
 * Each ordering takes another path in `redactEvent`: Chronological echoes are found in the
 * timeline, Detached ones only through `getPendingEvents`, which throws for the former.
 */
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
      // Kept as an object, because `toContain` compares by identity once the deletion is done.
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
      // Deleted any earlier, the echo might not be QUEUED yet and would miss the early drop.
      await vi.waitFor(() => expect(second?.status).toBe(EventStatus.QUEUED));

      await redactEvent(test.client, test.room.roomId, second!.getId()!);
      release();
      await first;
      // Leaves time for a second request to show up; checked at once, its absence would prove
      // little.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(shown(test.room, pendingEventOrdering)).not.toContain(second);
      expect(test.sent().map((request) => (request.body as { body?: string }).body)).toEqual([
        'first',
      ]);
    },
  );
});

describe('deleting a message still on its way to the server', () => {
  /** The user's message whose send the server answers only when `answer` is called. */
  async function sending(pendingEventOrdering: PendingEventOrdering) {
    const test = createMessageTestRoom([], { pendingEventOrdering });
    let answer!: (accept: boolean) => void;
    const answered = new Promise<boolean>((resolve) => (answer = resolve));
    test.backend.on('PUT', /\/send\/m\.room\.message\//, async () => {
      if (!(await answered)) throw new TypeError('Failed to fetch');
      return ok({ event_id: '$fresh' });
    });
    // The rejection is swallowed so that `send` settles after either answer and both tests can
    // await it.
    const send = test.client
      .sendMessage(test.room.roomId, { msgtype: MsgType.Text, body: 'just typed' })
      .catch(() => undefined);
    const message = shown(test.room, pendingEventOrdering).find(
      (event) => event.getContent().body === 'just typed',
    )!;
    // SENDING is not among the never-sent statuses, so the deletion goes on to wait for the
    // server's id.
    await vi.waitFor(() => expect(message.status).toBe(EventStatus.SENDING));
    return { ...test, message, answer, send };
  }

  it.each(ORDERINGS)(
    'redacts it by the id the server gives it (unsent events kept %s)',
    async (pendingEventOrdering) => {
      const test = await sending(pendingEventOrdering);
      // Not awaited yet: the deletion waits for the send, which waits for `answer`, so awaiting it
      // here would hang. The id passed is still the temporary one.
      const deleted = redactEvent(test.client, test.room.roomId, test.message.getId()!, 'typo');
      test.answer(true);
      await test.send;
      await deleted;
      const [send, redaction, ...more] = test.sent();
      expect(send?.kind).toBe('send');
      // `$fresh` is the id from the send's response, not the one handed to `redactEvent`.
      expect(redaction?.path).toContain('/redact/$fresh/');
      expect(redaction?.body).toEqual({ reason: 'typo' });
      expect(more).toEqual([]);
    },
  );

  it.each(ORDERINGS)(
    'drops it when its send fails meanwhile, asking the server nothing more (unsent events kept %s)',
    async (pendingEventOrdering) => {
      const test = await sending(pendingEventOrdering);
      const deleted = redactEvent(test.client, test.room.roomId, test.message.getId()!);
      test.answer(false);
      await test.send;
      await deleted;
      // The failed send leaves the echo NOT_SENT, so the second drop attempt, the one after the
      // wait, removes it.
      expect(shown(test.room, pendingEventOrdering)).not.toContain(test.message);
      expect(test.sent().map((request) => request.kind)).toEqual(['send']);
    },
  );
});
