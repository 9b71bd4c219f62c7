/*
 * Runs the hook with a test client and room over a fake HTTP backend. The reply function is asked
 * on each request, so a test can change what the server holds midway, and the number of requests
 * shows whether a result came from the room, the query cache or the server. Results are compared
 * by message body, with `undefined` for no answer yet and `null` for an event the server refused
 * to give.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { MatrixEvent, RoomEvent, type Room } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { createTestClient, makeEvent, makeRoom } from '#test-utils/factories';
import { MatrixClientProvider } from '../matrix/MatrixClientContext';
import { FETCHED_EVENT_GC_TIME_MS, useFetchedRoomEvent } from './useFetchedRoomEvent';

const ROOM = '!room:example.org';
const SENDER = '@ann:example.org';

// Restores the real clock even when a test fails while the fake one is in place.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `more` is spread last, so it can replace `content` as well as add `unsigned`; the redacted
 * replies depend on that.
 */
const rawMessage = (eventId: string, body: string, more: Record<string, unknown> = {}) => ({
  event_id: eventId,
  room_id: ROOM,
  sender: SENDER,
  type: 'm.room.message',
  origin_server_ts: 1,
  content: { msgtype: 'm.text', body },
  ...more,
});

/**
 * An edit carries its text twice: a fallback body starting with "* " and the real text in
 * `m.new_content`. Expecting "new" rather than "* new" shows that the latter is used. The sender
 * defaults to the author of the original, and the forged case passes another one.
 */
const editOf = (eventId: string, body: string, sender = SENDER) => ({
  event_id: `${eventId}-edit`,
  room_id: ROOM,
  sender,
  type: 'm.room.message',
  origin_server_ts: 2,
  content: {
    msgtype: 'm.text',
    body: `* ${body}`,
    'm.new_content': { msgtype: 'm.text', body },
    'm.relates_to': { rel_type: 'm.replace', event_id: eventId },
  },
});

function setup(reply: (eventId: string) => FakeReply, timelineSupport?: boolean) {
  const backend = createHttpBackend();
  // Event IDs are percent-encoded in the path (`$a` arrives as `%24a`), so the ID is decoded
  // before the reply is chosen; `fetches` encodes it for the same reason.
  backend.on('GET', /\/rooms\/[^/]+\/event\/([^/]+)$/, (_request, match) =>
    reply(decodeURIComponent(match[1]!)),
  );
  const client = createTestClient({ fetchFn: backend.fetchFn, timelineSupport });
  const room = makeRoom(client, ROOM);
  // A new query cache for each setup, so no test starts with events that another one fetched.
  const queryClient = new QueryClient();
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <QueryClientProvider client={queryClient}>
      <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
    </QueryClientProvider>
  );
  const fetches = (eventId: string) =>
    backend.requests.filter((request) =>
      request.path.endsWith(`/event/${encodeURIComponent(eventId)}`),
    ).length;
  // Each call mounts a separate user of the hook, but they share the wrapper's query client and so
  // its cache.
  const use = (eventId: string, getLocal?: () => MatrixEvent | undefined) =>
    renderHook(
      function useFetched() {
        return useFetchedRoomEvent(room, eventId, getLocal);
      },
      { wrapper },
    );
  return { client, room, use, fetches };
}

/**
 * Passes `null` and `undefined` through unchanged. An event without a body, such as a redacted
 * one, also gives `undefined`, so that result alone does not tell it from a missing event.
 */
const bodyOf = (event: MatrixEvent | null | undefined) =>
  event ? (event.getContent().body as unknown) : event;

async function addToTimeline(room: Room, event: MatrixEvent) {
  // Makes the event belong to the room it is added to, whatever room ID it was built with.
  event.event.room_id = room.roomId;
  await room.addLiveEvents([event], { addToState: false });
}

describe('useFetchedRoomEvent', () => {
  it.each([
    {
      name: 'a plain event',
      reply: ok(rawMessage('$a', 'hello')),
      result: 'hello',
    },
    {
      name: 'an event with its latest edit attached',
      reply: ok(
        rawMessage('$a', 'old', {
          unsigned: { 'm.relations': { 'm.replace': editOf('$a', 'new') } },
        }),
      ),
      result: 'new',
    },
    {
      name: 'an "edit" by someone else',
      reply: ok(
        rawMessage('$a', 'old', {
          unsigned: {
            'm.relations': { 'm.replace': editOf('$a', 'forged', '@mallory:example.org') },
          },
        }),
      ),
      result: 'old',
    },
    {
      name: 'an event the server does not have',
      reply: matrixError(404, 'M_NOT_FOUND'),
      result: null,
    },
    { name: 'an event the user may not see', reply: matrixError(403, 'M_FORBIDDEN'), result: null },
  ])('gives nothing, then the fetched result for $name', async ({ reply, result }) => {
    const { use, fetches } = setup(() => reply);
    const { result: hook } = use('$a');
    expect(hook.current).toBeUndefined();
    // Waits for anything but `undefined`, since `null` is a finished answer here.
    await waitFor(() => expect(hook.current).not.toBeUndefined());
    expect(bodyOf(hook.current)).toBe(result);
    // Refusals are not retried.
    expect(fetches('$a')).toBe(1);
  });

  it('an encrypted event the client cannot decrypt comes back still encrypted', async () => {
    const { use } = setup(() =>
      ok({
        event_id: '$e',
        room_id: ROOM,
        sender: SENDER,
        type: 'm.room.encrypted',
        origin_server_ts: 1,
        content: { algorithm: 'm.megolm.v1.aes-sha2', ciphertext: 'x', session_id: 's' },
      }),
    );
    const { result } = use('$e');
    // Waits for the event itself, as its content has no body to compare.
    await waitFor(() => expect(result.current).toBeInstanceOf(MatrixEvent));
    expect(result.current?.isEncrypted()).toBe(true);
  });

  it('returns a loaded event at once and never fetches it', async () => {
    const { room, use, fetches } = setup(() => ok(rawMessage('$l', 'server')));
    const loaded = makeEvent({
      type: 'm.room.message',
      content: { body: 'loaded' },
      eventId: '$l',
    });
    await addToTimeline(room, loaded);
    // Read right after the first render, without waiting. The server's copy says "server", so
    // "loaded" can only come from the room.
    expect(bodyOf(use('$l').result.current)).toBe('loaded');
    // A lookup given by the caller is asked instead of the room.
    const other = makeEvent({ type: 'm.room.message', content: { body: 'thread' }, eventId: '$t' });
    // `$t` was never added to the room, so only the caller's lookup can supply it.
    expect(bodyOf(use('$t', () => other).result.current)).toBe('thread');
    expect(fetches('$l') + fetches('$t')).toBe(0);
  });

  it('keeps showing the fetched copy when the event is loaded later', async () => {
    const { room, use } = setup(() => ok(rawMessage('$a', 'fetched')));
    const { result, rerender } = use('$a');
    await waitFor(() => expect(bodyOf(result.current)).toBe('fetched'));
    const loaded = makeEvent({
      type: 'm.room.message',
      content: { body: 'loaded' },
      eventId: '$a',
    });
    await act(() => addToTimeline(room, loaded));
    rerender();
    expect(bodyOf(result.current)).toBe('fetched');
  });

  it.each([
    { after: FETCHED_EVENT_GC_TIME_MS - 1, fetches: 1 },
    { after: FETCHED_EVENT_GC_TIME_MS, fetches: 2 },
  ])(
    'a user $after ms after the last one went makes $fetches fetch(es) in all',
    async ({ after, fetches: expected }) => {
      const { use, fetches } = setup(() => ok(rawMessage('$a', 'hello')));
      const first = use('$a');
      await waitFor(() => expect(bodyOf(first.result.current)).toBe('hello'));
      // A second user meanwhile gets the cached copy at once.
      const second = use('$a');
      expect(bodyOf(second.result.current)).toBe('hello');
      // The fake clock has to be in place before the users go, because the cache's expiry timer is
      // set when the last one unmounts. The fetch above and the wait below run on real time.
      vi.useFakeTimers();
      // The hour starts when the last user goes.
      first.unmount();
      second.unmount();
      act(() => {
        vi.advanceTimersByTime(after);
      });
      vi.useRealTimers();
      const again = use('$a');
      await waitFor(() => expect(bodyOf(again.result.current)).toBe('hello'));
      // One millisecond short of the limit the cached copy still serves the new user, so the count
      // stays 1; at the limit the copy is gone and a second request is made.
      expect(fetches('$a')).toBe(expected);
    },
  );

  it('fetches again when a redaction of the fetched event arrives', async () => {
    let redacted = false;
    const { room, use, fetches } = setup(() =>
      ok(
        redacted
          ? rawMessage('$a', '', { content: {}, unsigned: { redacted_because: {} } })
          : rawMessage('$a', 'secret'),
      ),
    );
    const { result } = use('$a');
    await waitFor(() => expect(bodyOf(result.current)).toBe('secret'));
    // Set before the redaction is announced, so that the request it triggers already gets the
    // redacted version.
    redacted = true;
    const redaction = makeEvent({ type: 'm.room.redaction', content: { redacts: '$a' } });
    act(() => {
      // Emitted directly on the room, without adding the redaction to a timeline.
      room.emit(RoomEvent.Redaction, redaction, room);
    });
    await waitFor(() => expect(bodyOf(result.current)).toBeUndefined());
    expect(fetches('$a')).toBe(2);
  });

  it.each([
    {
      name: 'a loaded copy that a gap drops from the room',
      loaded: true,
      timelineSupport: false,
      forwardToken: null,
      fetched: 1,
    },
    {
      name: 'a loaded copy kept in the timeline before the gap',
      loaded: true,
      timelineSupport: true,
      forwardToken: 'next',
      fetched: 0,
    },
    {
      name: 'a fetched copy',
      loaded: false,
      timelineSupport: true,
      forwardToken: null,
      fetched: 2,
    },
  ])(
    'after a gap, a redaction arriving from the sync hides the content of $name',
    async ({ loaded, timelineSupport, forwardToken, fetched }) => {
      let redacted = false;
      const { room, use, fetches } = setup(
        () =>
          ok(
            redacted
              ? rawMessage('$a', '', { content: {}, unsigned: { redacted_because: {} } })
              : rawMessage('$a', 'secret'),
          ),
        timelineSupport,
      );
      // In the cases that skip this, the first content comes from the server and accounts for one
      // request.
      if (loaded) await addToTimeline(room, new MatrixEvent(rawMessage('$a', 'secret')));
      const { result } = use('$a');
      await waitFor(() => expect(bodyOf(result.current)).toBe('secret'));

      act(() => {
        // Without timeline support or without a forward token the room drops its old timelines;
        // with both, the old one stays and the loaded copy can still be redacted in place. Hence
        // the counts: 1 for a dropped copy (fetched after the redaction), 0 for a kept one, and 2
        // for a fetched one (before and after).
        room.resetLiveTimeline('gap', forwardToken);
      });
      redacted = true;
      // The target is named both at the top level and in the content, since its place depends on
      // the room version.
      const redaction = new MatrixEvent({
        event_id: '$redaction',
        room_id: ROOM,
        sender: SENDER,
        type: 'm.room.redaction',
        redacts: '$a',
        origin_server_ts: 3,
        content: { redacts: '$a' },
      });
      await act(() => room.addLiveEvents([redaction], { addToState: false }));

      await waitFor(() => expect(bodyOf(result.current)).toBeUndefined());
      // Tells a redacted event from no event at all, which the body check above cannot do.
      expect(result.current?.isRedacted()).toBe(true);
      expect(fetches('$a')).toBe(fetched);
    },
  );
});
