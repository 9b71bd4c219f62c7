/*
 * Mounts the pin menu in a test room and follows the card of one pinned event through late keys, a
 * redaction, edits, a sender's new name and refused unpins. The event's id goes into an
 * `m.room.pinned_events` state event, and the event itself is either added to the room or served
 * by a fake server route, since the card must behave alike for both. Tests that change something
 * first wait for the card's earlier text, so the later checks show that an open card is drawn
 * again. Cards are found by their `data-pinned-event-id` attribute.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { MatrixEvent, Room } from 'matrix-js-sdk';
import { describe, expect, it, vi } from 'vitest';
import { keepEditsToTheirSender } from '#core/matrix/foreignEdits';
import { PowerLevelsContextProvider, usePowerLevels } from '#core/power-levels/usePowerLevels';
import { makeStateEvent, memberEvent, TEST_USER_ID } from '#test-utils/factories';
import { matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { cryptoWithLateKeys } from '#test-utils/lateRoomKeys';
import { ANN, BOB, createMessageTestRoom, ROOM_ID, roomEvent } from '#test-utils/messageRoom';
import { RoomPinMenu } from './RoomPinMenu';

// The page lays nothing out, so the virtual list is given every pin at once.
vi.mock('@tanstack/react-virtual', () => ({
  // Rows get a fixed height of 75, so the positions agree with the total: of 3 pins, the last runs
  // from 150 to 225.
  useVirtualizer: ({ count }: { count: number }) => ({
    getTotalSize: () => count * 75,
    getVirtualItems: () =>
      Array.from({ length: count }, (_, index) => ({
        index,
        key: index,
        start: index * 75,
        end: (index + 1) * 75,
        size: 75,
        lane: 0,
      })),
    measureElement: () => undefined,
  }),
}));

/** The open menu of a room, inside the room's power levels as the room header draws it. */
function PinMenu({ room }: { room: Room }) {
  return (
    <PowerLevelsContextProvider value={usePowerLevels(room)}>
      <RoomPinMenu room={room} requestClose={() => undefined} />
    </PowerLevelsContextProvider>
  );
}

/**
 * Makes a new event on each call, so the decryption state left by one case does not reach the
 * next.
 */
const encryptedMessage = () =>
  roomEvent({
    type: 'm.room.encrypted',
    sender: ANN,
    content: { algorithm: 'm.megolm.v1.aes-sha2', ciphertext: 'x' },
  });

describe('RoomPinMenu', () => {
  it.each([
    { where: 'loaded in the room', loaded: true },
    { where: 'fetched from the server', loaded: false },
  ])(
    'shows a pinned message $where whose keys came after a failed decryption, once the retry decrypts it',
    async ({ loaded }) => {
      // The id is needed before the room is made, as the room's first state already names the
      // pinned event.
      const event = encryptedMessage();
      const eventId = event.getId() ?? '';
      const test = createMessageTestRoom([
        makeStateEvent('m.room.pinned_events', '', { pinned: [eventId] }),
      ]);
      const { crypto, keysArrive } = cryptoWithLateKeys('the decrypted words');
      // The copy on screen: the room's own, or the one the client fetched and tried to decrypt.
      let shown: MatrixEvent = event;
      if (loaded) {
        await test.add(event);
        // The keys are not there yet, so this attempt fails and the menu opens on an event that is
        // already marked as undecryptable.
        await event.attemptDecryption(crypto);
      } else {
        test.backend.on('GET', /\/rooms\/[^/]+\/event\/[^/]+$/, () =>
          ok({ ...event.event, room_id: test.room.roomId }),
        );
        // The empty object makes the client appear to have crypto; the decrypting is done by the
        // mock that follows.
        vi.spyOn(test.client, 'getCrypto').mockReturnValue({} as never);
        vi.spyOn(test.client, 'decryptEventIfNeeded').mockImplementation(async (fetched) => {
          // The client builds its own event object from the server's reply. A retry on `event`
          // would leave the drawn copy as it was, so this one is kept.
          shown = fetched;
          await fetched.attemptDecryption(crypto);
        });
      }

      test.render(<PinMenu room={test.room} />);

      // Looks the card up again on each call, since a redraw may replace the element.
      const card = () => document.querySelector(`[data-pinned-event-id="${eventId}"]`);
      await waitFor(() => expect(card()?.textContent).toContain('Unable to decrypt message'));

      keysArrive();
      // `act` flushes the redraw that the decryption sets off, which lets the next checks read the
      // card without waiting.
      await act(() => shown.attemptDecryption(crypto, { isRetry: true }));
      expect(card()?.textContent).toContain('the decrypted words');
      expect(screen.queryByText(/Unable to decrypt/)).toBeNull();
    },
  );

  it.each([
    { where: 'loaded in the room', loaded: true },
    { where: 'fetched from the server', loaded: false },
  ])('shows a pinned message $where as deleted once it is redacted', async ({ loaded }) => {
    const event = roomEvent({ body: 'the secret' });
    const eventId = event.getId() ?? '';
    const test = createMessageTestRoom([
      makeStateEvent('m.room.pinned_events', '', { pinned: [eventId] }),
    ]);
    // The route reads this flag on each request, so one handler serves the full event first and
    // the pruned one later.
    let redacted = false;
    if (loaded) await test.add(event);
    else {
      // The server's copy, pruned once the redaction went through.
      test.backend.on('GET', /\/rooms\/[^/]+\/event\/[^/]+$/, () =>
        ok(
          redacted
            ? {
                ...event.event,
                content: {},
                unsigned: { redacted_because: { type: 'm.room.redaction', sender: ANN } },
              }
            : event.event,
        ),
      );
    }
    test.render(<PinMenu room={test.room} />);
    const card = () => document.querySelector(`[data-pinned-event-id="${eventId}"]`);
    await waitFor(() => expect(card()?.textContent).toContain('the secret'));

    // Set before the redaction is added, so a request made in answer to it already gets the pruned
    // copy.
    redacted = true;
    const redaction = roomEvent({ type: 'm.room.redaction', content: { redacts: eventId } });
    // Newer room versions name a redaction's target in the content, older ones at the event's top
    // level; here both places hold it.
    redaction.event.redacts = eventId;
    await act(() => test.add(redaction));
    await waitFor(() => expect(card()?.textContent).toContain('This message has been deleted'));
    expect(card()?.textContent).not.toContain('the secret');
  });
});

describe('RoomPinMenu while open', () => {
  /** The menu open on one pinned message loaded in the room; the card's text, read when asked. */
  async function openOn(body: string, msgtype = 'm.text') {
    const event = roomEvent({ content: { msgtype, body } });
    const eventId = event.getId() ?? '';
    const test = createMessageTestRoom([
      makeStateEvent('m.room.pinned_events', '', { pinned: [eventId] }),
    ]);
    await test.add(event);
    test.render(<PinMenu room={test.room} />);
    const card = () => document.querySelector(`[data-pinned-event-id="${eventId}"]`)?.textContent;
    await waitFor(() => expect(card()).toContain(body));
    return { test, eventId, card };
  }

  it('shows the new text of a pinned message edited meanwhile', async () => {
    const { test, eventId, card } = await openOn('first words');
    // The text to show is in `m.new_content`; the body with the asterisk is the fallback for
    // clients that do not know edits.
    const edit = roomEvent({
      content: {
        msgtype: 'm.text',
        body: '* second words',
        'm.new_content': { msgtype: 'm.text', body: 'second words' },
        'm.relates_to': { rel_type: 'm.replace', event_id: eventId },
      },
    });
    await act(() => test.add(edit));
    expect(card()).toContain('second words');
    expect(card()).not.toContain('first words');
  });

  it('shows the last valid edit of a pinned message when a newer edit has no new content', async () => {
    const first = roomEvent({ ts: 1000, body: 'first words' });
    const eventId = first.getId() ?? '';
    const test = createMessageTestRoom([
      makeStateEvent('m.room.pinned_events', '', { pinned: [eventId] }),
    ]);
    const stop = keepEditsToTheirSender(test.client);
    // Read as the client reads events from the server.
    const read = (event: MatrixEvent) => test.client.getEventMapper()({ ...event.event });
    // This very object is the one added to the room, so its `replacingEvent()` can be asked about
    // later.
    const original = read(first);
    const replace = { rel_type: 'm.replace', event_id: eventId };
    const valid = roomEvent({
      ts: 2000,
      content: {
        msgtype: 'm.text',
        body: '* second words',
        'm.new_content': { msgtype: 'm.text', body: 'second words' },
        'm.relates_to': replace,
      },
    });
    // The latest timestamp makes this the newest edit, yet it has no `m.new_content` to show.
    const empty = roomEvent({
      ts: 3000,
      content: { msgtype: 'm.text', body: '* third words', 'm.relates_to': replace },
    });
    await test.add(original);
    test.render(<PinMenu room={test.room} />);
    const card = () => document.querySelector(`[data-pinned-event-id="${eventId}"]`)?.textContent;
    await waitFor(() => expect(card()).toContain('first words'));
    await act(() => test.add(read(valid)));
    await waitFor(() => expect(card()).toContain('second words (edited)'));
    await act(() => test.add(read(empty)));
    // As the timeline draws it: the newest edit that has new content.
    await waitFor(() => expect(original.replacingEvent()).toBeNull());
    // The event object holds no edit by now, so text taken from it alone would fall back to the
    // first words.
    expect(card()).toContain('second words (edited)');
    expect(card()).not.toContain('first words');
    stop();
  });

  // A text message shows the name only in the card's head, while an emote repeats it in front of
  // its body, so the content has to be redrawn as well.
  it.each([
    { msgtype: 'm.text', before: 'Ann', after: 'Annabel' },
    { msgtype: 'm.emote', before: 'Ann hello', after: 'Annabel hello' },
  ])("shows the sender's new name in a $msgtype once they change it", async (shown) => {
    const { test, card } = await openOn('hello', shown.msgtype);
    expect(card()).toContain(shown.before);
    const renamed = memberEvent(ANN, 'join', { displayName: 'Annabel' });
    renamed.event.room_id = test.room.roomId;
    // `addToState` makes the event update the room's members, where the shown name comes from;
    // without it the event would join the timeline only.
    await act(() => test.room.addLiveEvents([renamed], { addToState: true }));
    // The old name is the start of the new one, so only the longer name proves the change.
    expect(card()).toContain(shown.after);
  });
});

describe('RoomPinMenu and the edit the server bundles with a pinned message', () => {
  // In the encrypted form the relation stays readable beside the ciphertext, so the event is known
  // to be an edit while its new text is not.
  const editBy = (sender: string, targetId: string, encrypted = false) =>
    roomEvent({
      sender,
      ...(encrypted
        ? {
            type: 'm.room.encrypted',
            content: {
              algorithm: 'm.megolm.v1.aes-sha2',
              ciphertext: 'x',
              'm.relates_to': { rel_type: 'm.replace', event_id: targetId },
            },
          }
        : {
            content: {
              msgtype: 'm.text',
              body: '* second words',
              'm.new_content': { msgtype: 'm.text', body: 'second words' },
              'm.relates_to': { rel_type: 'm.replace', event_id: targetId },
            },
          }),
    });

  // Three edits in two places give six cases. Only the sender's own readable edit may change the
  // text; the other two leave the first words.
  it.each(
    [
      { edit: 'by its sender', sender: ANN, encrypted: false, shown: 'second words (edited)' },
      { edit: 'by someone else', sender: BOB, encrypted: false, shown: 'first words' },
      { edit: 'that cannot be decrypted', sender: ANN, encrypted: true, shown: 'first words' },
    ].flatMap((edit) => [
      { ...edit, where: 'loaded in the room', loaded: true },
      { ...edit, where: 'fetched from the server', loaded: false },
    ]),
  )(
    'marks " (edited)" only a valid edit: $edit, $where',
    async ({ sender, encrypted, shown, loaded }) => {
      const original = roomEvent({ body: 'first words' });
      const eventId = original.getId() ?? '';
      // A raw event as a server sends it, with the edit placed under `unsigned` and not sent as an
      // event of its own.
      const bundled = {
        ...original.event,
        room_id: ROOM_ID,
        unsigned: {
          'm.relations': { 'm.replace': { ...editBy(sender, eventId, encrypted).event } },
        },
      };
      const test = createMessageTestRoom([
        makeStateEvent('m.room.pinned_events', '', { pinned: [eventId] }),
      ]);
      const stop = keepEditsToTheirSender(test.client);
      // Read as the client reads a server's event: in the room, or fetched for the pin alone.
      if (loaded) await test.add(test.client.getEventMapper()(bundled));
      else test.backend.on('GET', /\/rooms\/[^/]+\/event\/[^/]+$/, () => ok(bundled));
      const { unmount } = test.render(<PinMenu room={test.room} />);
      const card = () =>
        document.querySelector(`[data-pinned-event-id="${eventId}"]`)?.textContent ?? '';
      await waitFor(() => expect(card()).toContain(shown));
      // The first words could appear with a wrong mark behind them, so its absence is checked
      // separately.
      if (!shown.includes('(edited)')) expect(card()).not.toContain('(edited)');
      // The card goes first, so it is not drawn again after the edit handling has stopped.
      unmount();
      stop();
    },
  );
});

describe('RoomPinMenu unpin', () => {
  const forbidden = matrixError(403, 'M_FORBIDDEN', 'You cannot change the pinned messages');
  // The expected line is the fixed prefix followed by the server's own error text. The `false`
  // case leaves the event unloaded, to show that the failure card reports a refusal too.
  it.each<[string, boolean, FakeReply, string]>([
    [
      'without the power',
      true,
      forbidden,
      'Failed to unpin message: You cannot change the pinned messages',
    ],
    [
      'on a server fault',
      true,
      matrixError(500, 'M_UNKNOWN', 'Internal server error'),
      'Failed to unpin message: Internal server error',
    ],
    [
      'of a message that failed to load',
      false,
      forbidden,
      'Failed to unpin message: You cannot change the pinned messages',
    ],
  ])(
    'tells an unpin refused %s on the card, and the card stays',
    async (_case, loaded, reply, text) => {
      const event = roomEvent({ body: 'pinned words' });
      const eventId = event.getId() ?? '';
      // Power 100 lets the test user change the pins, so the Unpin button is drawn. The second pin
      // shows what an unpin must leave in the list.
      const test = createMessageTestRoom([
        makeStateEvent('m.room.power_levels', '', { users: { [TEST_USER_ID]: 100 } }),
        makeStateEvent('m.room.pinned_events', '', { pinned: [eventId, '$other'] }),
      ]);
      // Not in the room, the event is asked of the server, which has no route for it.
      if (loaded) await test.add(event);
      // Set before the menu is drawn, so the first click already meets the refusal.
      test.failWith('state', reply);
      test.render(<PinMenu room={test.room} />);
      const card = () => document.querySelector<HTMLElement>(`[data-pinned-event-id="${eventId}"]`);
      await waitFor(() =>
        expect(card()?.textContent).toContain(loaded ? 'pinned words' : 'Failed to load message!'),
      );

      fireEvent.click(within(card()!).getByRole('button', { name: 'Unpin' }));

      expect((await within(card()!).findByRole('alert')).textContent).toBe(text);
      // Unpinning sends the whole list without this event: `[eventId, '$other']` becomes
      // `['$other']`. The refused request is counted among those sent.
      expect(test.sent()).toEqual([
        expect.objectContaining({ kind: 'state', body: { pinned: ['$other'] } }),
      ]);
      const button = within(card()!).getByRole('button', { name: 'Unpin' });
      // Passes for a missing attribute as well as for "false"; either way the button takes clicks
      // again.
      expect(button.getAttribute('aria-disabled')).not.toBe('true');

      // A second try that goes through clears the line while it runs.
      test.failWith('state', undefined);
      fireEvent.click(button);
      await waitFor(() => expect(within(card()!).queryByRole('alert')).toBeNull());
      // The second request shows that the click after a refusal was acted on and not ignored as
      // one made during a running unpin.
      expect(test.sent()).toHaveLength(2);
    },
  );
});
