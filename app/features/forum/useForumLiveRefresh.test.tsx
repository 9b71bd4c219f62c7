/*
 * Runs the live-refresh hook against test rooms and a fake clock, counting how often its callback
 * fires, and checks the event filter behind it with a table of cases. Most hook tests build their
 * rooms and hook through one setup function, push events into a room as if a sync had delivered
 * them, then step the clock to just before or onto the deadline. Fake timers are installed before
 * each test, so the hook's timeout is under the test's control from its first event.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  EventStatus,
  MatrixEvent,
  PendingEventOrdering,
  RoomEvent,
  type MatrixClient,
  type Room,
} from 'matrix-js-sdk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { createTestClient, makeEvent, makeRoom } from '#test-utils/factories';
import { isForumRefreshEvent } from './forumLoaders';
import { useForumLiveRefresh, type ForumLiveRefreshOptions } from './useForumLiveRefresh';

const ROOT = '$root';
const PEER = '@peer:example.org';

/**
 * Shared by the whole module and not reset between tests, so no two events from `message` carry
 * the same id and none can be taken for a copy of an earlier one.
 */
let counter = 0;
const message = (content: Record<string, unknown> = {}, type = 'm.room.message'): MatrixEvent => {
  counter += 1;
  return makeEvent({
    type,
    sender: PEER,
    eventId: `$m${counter}`,
    content: { body: 'x', ...content },
  });
};
const threadEvent = (root = ROOT) =>
  message({ 'm.relates_to': { rel_type: 'm.thread', event_id: root } });
/**
 * The edit names its target only in the relation; its own id is a fresh one from the counter.
 */
const editOf = (target: string) =>
  message({
    'm.new_content': { body: 'y' },
    'm.relates_to': { rel_type: 'm.replace', event_id: target },
  });
const reaction = (target: string) =>
  message(
    { 'm.relates_to': { rel_type: 'm.annotation', event_id: target, key: '👍' } },
    'm.reaction',
  );

/**
 * The rooms and the hook must share one client, because the hook listens on the client and not on
 * the rooms. `options` is fixed for the life of the hook; only the rooms and the callback can
 * change, through `hook.rerender`.
 */
function setup(options?: ForumLiveRefreshOptions) {
  const client = createTestClient();
  const rooms = [makeRoom(client, '!a:x'), makeRoom(client, '!b:x')];
  const outside = makeRoom(client, '!outside:x');
  const refresh = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
  );
  const hook = renderHook(
    ({ watched, callback }: { watched: Room[]; callback: () => unknown }) =>
      useForumLiveRefresh(watched, callback, options),
    { wrapper, initialProps: { watched: rooms, callback: refresh } },
  );
  const arrive = (room: Room, event: MatrixEvent) =>
    act(() => {
      // Files the event under the receiving room, whatever room id it was built with.
      event.event.room_id = room.roomId;
      // The promise is dropped, and callers move the clock straight afterwards, so these tests
      // depend on the timeline event being emitted before the call returns.
      void room.addLiveEvents([event], { addToState: false });
    });
  return { client, rooms, outside, refresh, hook, arrive };
}

const advance = (ms: number) => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useForumLiveRefresh', () => {
  // Events land at 0, 150 and 300 ms, and each restarts the one timer that both rooms share. The
  // deadline thus moves to 500: nothing has run at 499, and one call covers all three events.
  it('refreshes a list once, 200 ms after the last event of a burst', () => {
    const { rooms, refresh, arrive } = setup();
    arrive(rooms[0]!, message());
    advance(150);
    arrive(rooms[1]!, message());
    advance(150);
    arrive(rooms[0]!, message());
    advance(199);
    expect(refresh).not.toHaveBeenCalled();
    advance(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    advance(1000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('ignores reactions, edits and rooms outside the watch; a redaction counts', () => {
    const { rooms, outside, refresh, arrive } = setup();
    const posted = message();
    arrive(rooms[0]!, posted);
    // Lets the refresh for the post itself run, then clears the count, so that what follows is
    // measured from zero.
    advance(200);
    refresh.mockClear();
    arrive(rooms[0]!, reaction(posted.getId()!));
    arrive(rooms[0]!, editOf(posted.getId()!));
    arrive(outside, message());
    advance(1000);
    expect(refresh).not.toHaveBeenCalled();

    const other = message();
    arrive(rooms[1]!, other);
    advance(200);
    refresh.mockClear();
    const redaction = makeEvent({
      type: 'm.room.redaction',
      sender: PEER,
      content: { redacts: other.getId() },
    });
    // The target is set at the top level as well as in the content, because the room version
    // decides which of the two places holds it.
    redaction.event.redacts = other.getId();
    arrive(rooms[1]!, redaction);
    // The client holds this post, so the hook hears of the redaction twice, as a redaction and as
    // a timeline event. Both fall within the same wait and give one refresh.
    advance(200);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'a post the client never held', held: false, gap: false },
    { name: 'a post a gap dropped from the timeline', held: true, gap: true },
    { name: 'a post still in the timeline', held: true, gap: false },
  ])('refreshes a list once when $name is redacted', ({ held, gap }) => {
    const { rooms, refresh, arrive } = setup();
    const room = rooms[0]!;
    const post = message();
    if (held) arrive(room, post);
    // Replaces the live timeline after the post has arrived, so the redaction that follows finds
    // no copy of it there.
    if (gap) act(() => room.resetLiveTimeline('gap', null));
    advance(200);
    refresh.mockClear();
    const redaction = makeEvent({
      type: 'm.room.redaction',
      sender: PEER,
      content: { redacts: post.getId() },
    });
    redaction.event.redacts = post.getId();
    arrive(room, redaction);
    advance(200);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith(new Set([room.roomId]));
  });

  // With the target unknown, nothing tells which thread it belonged to. The hook therefore applies
  // no thread filter to redactions, and the thread case refreshes just as the list does.
  it.each([
    { name: 'a list', options: {} },
    { name: 'a thread', options: { threadRootId: ROOT } },
  ])(
    'refreshes $name after a redaction of a post the client only read from the server',
    ({ options }) => {
      const { rooms, refresh, arrive } = setup(options);
      // The post came from a read of the history: the client holds no copy of it.
      const redaction = makeEvent({
        type: 'm.room.redaction',
        sender: PEER,
        content: { redacts: '$read-only' },
      });
      redaction.event.redacts = '$read-only';
      arrive(rooms[0]!, redaction);
      advance(200);
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(refresh).toHaveBeenCalledWith(new Set([rooms[0]!.roomId]));
    },
  );

  it('refreshes a thread 150 ms after its own events only, and after an edit of its root', () => {
    const { rooms, refresh, arrive } = setup({ threadRootId: ROOT, wait: 150 });
    // None of these three counts: a reply in another thread, an edit of something other than the
    // root, and a message outside any thread.
    arrive(rooms[0]!, threadEvent('$other-root'));
    arrive(rooms[0]!, editOf('$some-reply'));
    arrive(rooms[0]!, message());
    advance(500);
    expect(refresh).not.toHaveBeenCalled();
    arrive(rooms[0]!, threadEvent());
    advance(149);
    expect(refresh).not.toHaveBeenCalled();
    advance(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    arrive(rooms[0]!, editOf(ROOT));
    advance(150);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('reads a thread again once an own reply sent meanwhile is on the server and when its echo comes back', () => {
    const { client, refresh, hook } = setup({ threadRootId: ROOT, wait: 150 });
    // With chronological ordering a pending event goes into the timeline at once, so the local
    // echo raises a timeline event and causes the first refresh.
    const room = makeRoom(client, '!own:x', {
      pendingEventOrdering: PendingEventOrdering.Chronological,
    });
    // A different room id changes the hook's key, so the watch restarts on this room with the same
    // thread root and wait.
    hook.rerender({ watched: [room], callback: refresh });
    // The user's reply in the thread, as a local echo or as the server has it.
    const ownReply = (eventId: string, more: object = {}) =>
      new MatrixEvent({
        type: 'm.room.message',
        content: { body: 'mine', 'm.relates_to': { rel_type: 'm.thread', event_id: ROOT } },
        sender: client.getUserId()!,
        room_id: room.roomId,
        event_id: eventId,
        ...more,
      });
    const local = ownReply('~!own:x:txn1');
    // As the client sends one: a local echo, being sent.
    local.setStatus(EventStatus.SENDING);
    act(() => room.addPendingEvent(local, 'txn1'));
    advance(150);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The send's answer, then the sync's echo of it: neither is a new event of the timeline.
    act(() => room.updatePendingEvent(local, EventStatus.SENT, '$mine'));
    advance(150);
    expect(refresh).toHaveBeenCalledTimes(2);
    // The transaction id matches the one given to `addPendingEvent`, which lets the room merge
    // this echo into the pending event instead of adding a second one.
    const echo = ownReply('$mine', {
      origin_server_ts: Date.now(),
      unsigned: { transaction_id: 'txn1' },
    });
    // Attached only now, so the local echo's own timeline event is not counted. Its silence shows
    // that the third refresh came from the local echo update.
    const timelineEvents = vi.fn();
    client.on(RoomEvent.Timeline, timelineEvents);
    act(() => {
      void room.addLiveEvents([echo], { addToState: false });
    });
    advance(150);
    expect(timelineEvents).not.toHaveBeenCalled();
    expect(refresh).toHaveBeenCalledTimes(3);
    // A send that failed is nothing new for the thread.
    const failed = ownReply('~!own:x:txn2');
    failed.setStatus(EventStatus.SENDING);
    // Adding the echo accounts for the fourth refresh. The later change to NOT_SENT is neither an
    // empty status nor SENT, so the count stays at 4.
    act(() => room.addPendingEvent(failed, 'txn2'));
    advance(150);
    act(() => room.updatePendingEvent(failed, EventStatus.NOT_SENT));
    advance(150);
    expect(refresh).toHaveBeenCalledTimes(4);
  });

  it('calls the latest callback without restarting the watch', () => {
    const { rooms, refresh, hook, arrive } = setup();
    arrive(rooms[0]!, message());
    advance(100);
    const latest = vi.fn();
    // The hook sorts the room ids, so both orders give the key `!a:x,!b:x` and the effect does not
    // run again. A rerun would clear the timer set 100 ms ago, and `latest` would not be called.
    hook.rerender({ watched: [rooms[1]!, rooms[0]!], callback: latest });
    // Same rooms in another order, a new callback: the pending refresh still runs on time.
    advance(100);
    expect(refresh).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('starts anew for other rooms and stops when it goes away', () => {
    const { rooms, refresh, hook, arrive } = setup();
    arrive(rooms[0]!, message());
    hook.rerender({ watched: [rooms[1]!], callback: refresh });
    advance(500);
    expect(refresh).not.toHaveBeenCalled(); // the pending timer went with the old watch
    arrive(rooms[0]!, message());
    advance(500);
    expect(refresh).not.toHaveBeenCalled();
    arrive(rooms[1]!, message());
    advance(500);
    expect(refresh).toHaveBeenCalledTimes(1); // the new watch took over
    // Leaves a timer pending at unmount; the cleanup has to clear it, or the count would reach 2.
    arrive(rooms[1]!, message());
    hook.unmount();
    advance(500);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('watches nothing without rooms, and a failing callback is only logged', () => {
    const client: MatrixClient = createTestClient();
    const room = makeRoom(client, '!a:x');
    const wrapper = ({ children }: { children: ReactNode }) => (
      <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
    );
    const none = vi.fn();
    // An empty list gives an empty key, and the effect returns before it adds a listener.
    renderHook(() => useForumLiveRefresh([], none), { wrapper });
    // The hook must catch this rejection itself, since nobody awaits the refresh; left unhandled,
    // it would make the test run fail.
    const failing = vi.fn(() => Promise.reject(new Error('offline')));
    // The null entry is skipped, and the remaining room is watched as usual.
    renderHook(() => useForumLiveRefresh([room, null], failing), { wrapper });
    act(() => {
      const event = message();
      event.event.room_id = room.roomId;
      void room.addLiveEvents([event], { addToState: false });
    });
    advance(200);
    expect(none).not.toHaveBeenCalled();
    expect(failing).toHaveBeenCalledTimes(1);
  });
});

describe('isForumRefreshEvent', () => {
  // Each row gives a label, an event, the thread root (undefined for a list) and the expected
  // verdict. The same edit of `$root` is false for a list but true for that root's thread. The
  // encrypted row differs from a plain message only in its type.
  it.each([
    ['a message, for a list', message(), undefined, true],
    ['an encrypted event, for a list', message({}, 'm.room.encrypted'), undefined, true],
    ['a state event, for a list', message({}, 'm.room.topic'), undefined, false],
    ['a reaction, for a thread', reaction(ROOT), ROOT, false],
    ['an edit of a post, for a list', editOf(ROOT), undefined, false],
    ['an edit of the root, for its thread', editOf(ROOT), ROOT, true],
    ['an edit of a reply, for the thread', editOf('$reply'), ROOT, false],
    [
      'the root itself, for its thread',
      makeEvent({ type: 'm.room.message', eventId: ROOT, content: { body: 'r' } }),
      ROOT,
      true,
    ],
    ['a thread event, for its thread', threadEvent(), ROOT, true],
    ['a thread event of another root', threadEvent('$else'), ROOT, false],
  ])('%s: %s', (_case, event, root, counts) => {
    // Called without the event lookup that the hook passes as a third argument, so each verdict
    // rests on the event and the root alone.
    expect(isForumRefreshEvent(event, root)).toBe(counts);
  });
});
