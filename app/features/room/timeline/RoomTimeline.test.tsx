/*
 * Opens the room timeline on a served history and checks which messages stay in its window as live
 * events, receipts, decryption or midnight change the room. `openTimeline` loads the newest part
 * of the history, lets a test prepare the room, then renders. Tests that start scrolled up write
 * to `timelineScrollMemory` first, because the timeline takes its starting window from there. That
 * memory lives outside the component and so outlasts a test, which is why the hooks clear it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { MatrixEvent, type Room } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LightTheme } from '#kit/theme';
import { BlockType, useEditor } from '#components/editor';
import { PowerLevelsContextProvider, usePowerLevels } from '#core/power-levels/usePowerLevels';
import { RoomProvider } from '#core/room/RoomProvider';
import { roomToUnreadAtom } from '#core/state/roomToUnread';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { createTestClient, makeRoom, TEST_USER_ID } from '#test-utils/factories';
import { createHttpBackend } from '#test-utils/httpBackend';
import { FakeIntersectionObserver } from '#test-utils/intersectionObserver';
import { renderWithProviders } from '#test-utils/render';
import { serveRoomHistory, syncLatest, type RoomHistory } from '#test-utils/roomHistory';
import { RoomTimeline } from './RoomTimeline';
import { returnToEventMemory, timelineScrollMemory } from './timelineMemory';

const ROOM = '!timeline:example.org';

/**
 * Does nothing on purpose: without layout there are no sizes to report, but the constructor and
 * its methods have to exist.
 */
class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

// jsdom lays nothing out and cannot scroll.
const scrollTo = Element.prototype.scrollTo;
beforeEach(() => {
  // A timeline unmounted after the last test's clean-up wrote its place; an own message of the
  // last test left a return target.
  timelineScrollMemory.delete(ROOM);
  returnToEventMemory.delete(ROOM);
  Element.prototype.scrollTo = () => undefined;
  // The list of instances is shared by the whole class, so observers of an earlier test would
  // otherwise still be in it.
  FakeIntersectionObserver.instances = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  vi.stubGlobal('ResizeObserver', NoResizeObserver);
});
// Puts back the real `scrollTo`, which is patched on the prototype and so would stay changed for
// whatever runs next, including the spy one test sets there.
afterEach(() => {
  Element.prototype.scrollTo = scrollTo;
  vi.unstubAllGlobals();
  timelineScrollMemory.delete(ROOM);
});

/**
 * Serves 60 messages and syncs the newest 30, so older ones are reachable through the backend
 * alone. `prepare` runs after the sync and before the first render: it can rely on loaded events,
 * and the timeline sees its receipts and unread counts from the start. The store is a parameter so
 * that a test can fill it from `prepare`.
 */
async function openTimeline(
  prepare?: (room: Room, history: RoomHistory) => void,
  store = createStore(),
) {
  const backend = createHttpBackend();
  const client = createTestClient({ timelineSupport: true, fetchFn: backend.fetchFn });
  const room = makeRoom(client, ROOM);
  const history = serveRoomHistory(backend, ROOM, 60);
  await syncLatest(client, room, history, 30);
  prepare?.(room, history);
  // Gives the editor one empty paragraph during the first render; the length check keeps later
  // renders from replacing its content.
  function Timeline() {
    const editor = useEditor();
    if (editor.children.length === 0)
      editor.children = [{ type: BlockType.Paragraph, children: [{ text: '' }] }];
    return <RoomTimeline room={room} editor={editor} />;
  }
  // A component of its own because `usePowerLevels` is a hook and has to run inside the rendered
  // tree.
  function Frame({ children }: { children: ReactNode }) {
    return (
      <PowerLevelsContextProvider value={usePowerLevels(room)}>
        {children}
      </PowerLevelsContextProvider>
    );
  }
  const view = renderWithProviders(
    <MemoryRouter>
      <ThemeProvider value={LightTheme}>
        <RoomProvider value={room}>
          <Frame>
            <Timeline />
          </Frame>
        </RoomProvider>
      </ThemeProvider>
    </MemoryRouter>,
    { client, store },
  );
  return { view, client, room, history };
}

describe('RoomTimeline', () => {
  it('takes away a message deleted by the reader while the window ends above the live end', async () => {
    // Left scrolled up with the window over the oldest ten loaded messages.
    timelineScrollMemory.set(ROOM, { top: 0, atBottom: false, range: { start: 0, end: 10 } });
    const { client, room } = await openTimeline();
    // The live timeline holds messages 31 to 60.
    await screen.findByText('message 35');
    // With ten of the messages 31 to 60 in the window, 35 is inside and 45 outside. This proves
    // that the remembered window was applied before the deletion is tried.
    expect(screen.queryByText('message 45')).toBeNull();

    // The deletion arrives as a live event at the end of the timeline, far below the window, while
    // the message it removes is inside. The view therefore has to redraw for an event that lies
    // outside its range.
    await act(() =>
      room.addLiveEvents(
        [
          client.getEventMapper()({
            event_id: '$own-redaction',
            type: 'm.room.redaction',
            sender: TEST_USER_ID,
            room_id: ROOM,
            origin_server_ts: 9_000,
            redacts: '$m35-timelineexampleorg',
            content: {},
            unsigned: {},
          }),
        ],
        { addToState: false },
      ),
    );
    // Checks the SDK's own state first, so a failure further down points at the drawing and not at
    // the redaction.
    expect(room.findEventById('$m35-timelineexampleorg')?.isRedacted()).toBe(true);
    await waitFor(() => expect(screen.queryByText('message 35')).toBeNull());
    // The neighbour is still there, so one row went and the window stayed in place.
    expect(screen.getByText('message 34')).toBeTruthy();
  });

  it('keeps a window far above the newest events when the reader edits a message there', async () => {
    timelineScrollMemory.set(ROOM, { top: 0, atBottom: false, range: { start: 0, end: 10 } });
    const { client, room } = await openTimeline();
    await screen.findByText('message 35');

    // An edit is a live event sent by the reader, just like a new message, but its `m.replace`
    // relation points at an older one. It must not pull the window down as a new message does in
    // the next test.
    await act(() =>
      room.addLiveEvents(
        [
          client.getEventMapper()({
            event_id: '$own-edit',
            type: 'm.room.message',
            sender: TEST_USER_ID,
            room_id: ROOM,
            origin_server_ts: 9_000,
            content: {
              msgtype: 'm.text',
              body: '* edited',
              'm.new_content': { msgtype: 'm.text', body: 'edited' },
              'm.relates_to': { rel_type: 'm.replace', event_id: '$m36-timelineexampleorg' },
            },
            unsigned: {},
          }),
        ],
        { addToState: false },
      ),
    );
    expect(screen.getByText('message 35')).toBeTruthy();
    // Message 60 would be on screen if the window had moved to the live end.
    expect(screen.queryByText('message 60')).toBeNull();
  });

  it('brings a new message of the reader into the window from a window far above it', async () => {
    timelineScrollMemory.set(ROOM, { top: 0, atBottom: false, range: { start: 0, end: 10 } });
    const { client, room } = await openTimeline();
    await screen.findByText('message 35');

    // The same start as for the edit, but this event has no relation: it is a new message, and its
    // sender expects to see it.
    await act(() =>
      room.addLiveEvents(
        [
          client.getEventMapper()({
            event_id: '$own-message',
            type: 'm.room.message',
            sender: TEST_USER_ID,
            room_id: ROOM,
            origin_server_ts: 9_000,
            content: { msgtype: 'm.text', body: 'my new message' },
            unsigned: {},
          }),
        ],
        { addToState: false },
      ),
    );
    await screen.findByText('my new message');
    // The message before it is drawn too, so the window really moved to the end, and the button
    // offers the way back to where the reader was.
    expect(screen.getByText('message 60')).toBeTruthy();
    expect(screen.getByText('Return to Previous')).toBeTruthy();
  });

  it('offers Jump to Unread for a read receipt on a message older than the loaded events', async () => {
    const store = createStore();
    // The reader read up to message 10 elsewhere; the live timeline holds messages 31 to 60.
    await openTimeline((room, history) => {
      // Position 10 holds message 10, which is older than message 31, the first one loaded, so the
      // room knows the receipt without having its event.
      const read = history.ids[10]!;
      room.addReceipt(
        new MatrixEvent({
          type: 'm.receipt',
          content: { [read]: { 'm.read': { [TEST_USER_ID]: { ts: 1 } } } },
        }),
      );
      // The unread entry goes in by hand, since adding the receipt straight to the room brings no
      // counts from the server.
      store.set(roomToUnreadAtom, {
        type: 'PUT',
        unreadInfo: { roomId: ROOM, highlight: 0, total: 50 },
      });
    }, store);
    await screen.findByText('message 60');
    expect(screen.getByText('Mark as Read')).toBeTruthy();

    fireEvent.click(screen.getByText('Jump to Unread'));
    // Waits, because the events around message 10 have to be fetched before they can be drawn.
    await screen.findByText('message 10');
    // The window opens around the read message, in place of the newest ones.
    expect(screen.queryByText('message 60')).toBeNull();
  });

  it('shows the newest messages after a gap, when the room starts a new live timeline', async () => {
    // Opened without a remembered place, so the view starts at the newest messages.
    const { client, room } = await openTimeline();
    await screen.findByText('message 60');

    // Back after a while offline: the room's latest events come in a timeline of their own.
    act(() => room.resetLiveTimeline('t61', null));
    const mapper = client.getEventMapper();
    // These go into the new live timeline. A view that still held on to the old one would draw
    // none of them.
    await act(() =>
      room.addLiveEvents(
        [1, 2, 3].map((n) =>
          mapper({
            event_id: `$after-gap-${n}`,
            type: 'm.room.message',
            sender: '@peer:example.org',
            room_id: ROOM,
            origin_server_ts: 9_000 + n,
            content: { msgtype: 'm.text', body: `after the gap ${n}` },
            unsigned: {},
          }),
        ),
        { addToState: false },
      ),
    );
    for (const n of [1, 2, 3]) expect(screen.getByText(`after the gap ${n}`)).toBeTruthy();
  });

  it('stays where the reader is when they edit a message while scrolled up at the live end', async () => {
    // Scrolled up, with the window over the whole live timeline (messages 31 to 60).
    timelineScrollMemory.set(ROOM, { top: 0, atBottom: false, range: { start: 0, end: 31 } });
    const { client, room } = await openTimeline();
    await screen.findByText('message 60');
    // The remembered place is re-applied for a few frames after opening.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    // The spy goes in after the wait, so that scrolling done to restore the place is not counted
    // against the edit.
    const scrolled = vi.fn();
    Element.prototype.scrollTo = scrolled;

    await act(() =>
      room.addLiveEvents(
        [
          client.getEventMapper()({
            event_id: '$own-edit-here',
            type: 'm.room.message',
            sender: TEST_USER_ID,
            room_id: ROOM,
            origin_server_ts: 9_000,
            content: {
              msgtype: 'm.text',
              body: '* edited here',
              'm.new_content': { msgtype: 'm.text', body: 'edited here' },
              'm.relates_to': { rel_type: 'm.replace', event_id: '$m40-timelineexampleorg' },
            },
            unsigned: {},
          }),
        ],
        { addToState: false },
      ),
    );
    expect(screen.getByText('message 40')).toBeTruthy();
    // Message 60 is in the window already, so following the live end would show up as a scroll and
    // not as a change of rows.
    expect(scrolled).not.toHaveBeenCalled();
    expect(screen.queryByText('Return to Previous')).toBeNull();
  });

  it('takes away the row of an encrypted event once it decrypts to an event it does not show', async () => {
    const { client, room } = await openTimeline();
    await screen.findByText('message 60');
    const mapper = client.getEventMapper();
    // Returns an event in its encrypted form together with a function that decrypts it later, so
    // the test decides when the type changes from `m.room.encrypted` to `clearType`.
    const encrypted = (id: string, clearType: string, content: Record<string, unknown>) => {
      const event = mapper({
        event_id: id,
        type: 'm.room.encrypted',
        sender: '@peer:example.org',
        room_id: ROOM,
        origin_server_ts: 9_000,
        content: { algorithm: 'm.megolm.v1.aes-sha2', ciphertext: id },
        unsigned: {},
      });
      // Answers with the given clear event in place of real cryptography; the cast is needed
      // because it has just the one method.
      const crypto = {
        decryptEvent: () => Promise.resolve({ clearEvent: { type: clearType, content } }),
      } as unknown as Parameters<MatrixEvent['attemptDecryption']>[0];
      return { event, decrypt: () => event.attemptDecryption(crypto) };
    };
    // Another client's poll and a thrown confetti: neither is drawn as a message.
    const poll = encrypted('$poll', 'org.matrix.msc3381.poll.start', {
      'org.matrix.msc3381.poll.start': {
        question: { 'org.matrix.msc1767.text': 'Lunch?' },
        answers: [{ id: 'a', 'org.matrix.msc1767.text': 'Yes' }],
      },
      'org.matrix.msc1767.text': 'Lunch?\n1. Yes',
    });
    const confetti = encrypted('$confetti', 'app.relay.emoji_confetti', { emoji: '\u{1F389}' });
    await act(() => room.addLiveEvents([poll.event, confetti.event], { addToState: false }));
    // Both rows have to be there first; otherwise their absence at the end would prove nothing.
    await waitFor(() =>
      expect(screen.getAllByText('This message is not decrypted yet')).toHaveLength(2),
    );

    // Both decryptions finish inside `act`, so the redraw they cause is done before the direct
    // checks below.
    await act(() => Promise.all([poll.decrypt(), confetti.decrypt()]));
    expect(screen.queryByText('Unsupported message')).toBeNull();
    expect(screen.queryByText('This message is not decrypted yet')).toBeNull();
    // Looks for the row by its id as well, since an empty row would pass the text checks.
    expect(document.querySelector('[data-message-id="$poll"]')).toBeNull();
    expect(document.querySelector('[data-message-id="$confetti"]')).toBeNull();
    expect(screen.getByText('message 60')).toBeTruthy();
  });

  it('moves the day dividers on at midnight while the room stays open and quiet', async () => {
    // Ten seconds before midnight; nothing arrives in the room after that.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Months count from zero, so 3 is April; the date is local, as midnight is for the reader.
    vi.setSystemTime(new Date(2026, 3, 10, 23, 59, 50));
    try {
      const { client, room } = await openTimeline();
      await screen.findByText('message 60');
      const mapper = client.getEventMapper();
      // One message on the 9th at 18:00 and one on the 10th at 9:00, seen late on the 10th, give
      // the dividers 'Yesterday' and 'Today'.
      await act(() =>
        room.addLiveEvents(
          [
            ['$evening', 'the evening before', new Date(2026, 3, 9, 18)],
            ['$morning', 'this morning', new Date(2026, 3, 10, 9)],
          ].map(([id, body, date]) =>
            mapper({
              event_id: id as string,
              type: 'm.room.message',
              sender: '@peer:example.org',
              room_id: ROOM,
              origin_server_ts: (date as Date).getTime(),
              content: { msgtype: 'm.text', body: body as string },
              unsigned: {},
            }),
          ),
          { addToState: false },
        ),
      );
      await screen.findByText('this morning');
      expect(screen.getByText('Yesterday')).toBeTruthy();
      expect(screen.getByText('Today')).toBeTruthy();

      // Twenty seconds from 23:59:50 or a little later passes midnight into the 11th. The 10th
      // then reads 'Yesterday', and the 9th, two days back, gets its full date.
      await act(() => vi.advanceTimersByTimeAsync(20_000));
      expect(screen.queryByText('Today')).toBeNull();
      expect(screen.getByText('Yesterday')).toBeTruthy();
      expect(screen.getByText('9 April 2026')).toBeTruthy();
    } finally {
      // Runs even when a check fails, so a fake clock is not left behind for other tests.
      vi.useRealTimers();
    }
  });
});
