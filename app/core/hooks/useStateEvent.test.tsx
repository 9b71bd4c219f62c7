/*
 * Checks two ways of following room state: `useStateEvent`, which reads one event by type and
 * state key, and `useStateEventCallback`, which passes on every state event of a client. The tests
 * change room state through the factories inside `act` and then look at the hook's result, the
 * number of renders or the recorded calls. Comparing event objects by identity shows whether the
 * hook read a new event or kept the old one.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  createTestClient,
  makeEvent,
  makeRoom,
  makeStateEvent,
  setRoomState,
} from '#test-utils/factories';
import { useStateEvent } from './useStateEvent';
import { useStateEventCallback } from './useStateEventCallback';

/**
 * Both rooms belong to one client, and only `room` has a topic and a space child. `other` serves
 * to show that events of another room are kept apart, or are passed on too where the whole client
 * is followed.
 */
function setup() {
  const client = createTestClient();
  const room = makeRoom(client, '!room:example.org', {
    state: [
      makeStateEvent('m.room.topic', '', { topic: 'first' }),
      makeStateEvent('m.space.child', '!one:example.org', { via: ['example.org'] }),
    ],
  });
  const other = makeRoom(client, '!other:example.org');
  return { client, room, other };
}

describe('useStateEvent', () => {
  it('reads again for a matching event only', () => {
    const { room, other } = setup();
    // Counts renders, because an unchanged result alone would not reveal a needless render.
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useStateEvent(room, 'm.room.topic');
    });
    const first = result.current;
    expect(first?.getContent().topic).toBe('first');
    const rendersBefore = renders;

    // Neither event matches: the first has another type, the second the right type but another
    // room.
    act(() => setRoomState(room, [makeStateEvent('m.room.name', '', { name: 'n' })]));
    act(() => setRoomState(other, [makeStateEvent('m.room.topic', '', { topic: 'elsewhere' })]));
    expect(renders).toBe(rendersBefore);
    expect(result.current).toBe(first);

    act(() => setRoomState(room, [makeStateEvent('m.room.topic', '', { topic: 'second' })]));
    expect(result.current?.getContent().topic).toBe('second');
  });

  it('tells state keys apart', () => {
    const { room } = setup();
    const { result } = renderHook(() => useStateEvent(room, 'm.space.child', '!one:example.org'));
    const first = result.current;
    // Same type but another state key, so the first child's event must stay the same object.
    act(() =>
      setRoomState(room, [
        makeStateEvent('m.space.child', '!two:example.org', { via: ['example.org'] }),
      ]),
    );
    expect(result.current).toBe(first);
    // Empty content still makes a new state event; the hook returns that event and does not treat
    // it as absent.
    act(() => setRoomState(room, [makeStateEvent('m.space.child', '!one:example.org', {})]));
    expect(result.current).not.toBe(first);
    expect(result.current?.getContent()).toEqual({});
  });

  it('reads again when its event is redacted in place', async () => {
    const client = createTestClient({ timelineSupport: true });
    const room = makeRoom(client, '!room:example.org');
    // The event gets a fixed id so that the redaction below can name it.
    const topic = makeStateEvent(
      'm.room.topic',
      '',
      { topic: 'first' },
      { roomId: room.roomId, eventId: '$topic' },
    );
    await room.addLiveEvents([topic], { addToState: true });
    const { result } = renderHook(() => useStateEvent(room, 'm.room.topic')?.getContent().topic);
    expect(result.current).toBe('first');

    const redaction = makeEvent({ type: 'm.room.redaction', roomId: room.roomId });
    // Names the redacted event at the top level of the raw event, outside its content.
    redaction.event.redacts = '$topic';
    await act(() => room.addLiveEvents([redaction], { addToState: false }));
    // The SDK keeps the same event object and empties its content.
    expect(room.currentState.getStateEvents('m.room.topic', '')).toBe(topic);
    // Since the object is the same before and after, comparing events alone would miss the change.
    // The hook's snapshot also holds the redacted flag, which goes from false to true and causes
    // the render.
    expect(result.current).toBeUndefined();
  });

  it('gives nothing without a room or without such an event', () => {
    const { room } = setup();
    expect(
      renderHook(() => useStateEvent(undefined, 'm.room.topic')).result.current,
    ).toBeUndefined();
    expect(renderHook(() => useStateEvent(room, 'm.room.avatar')).result.current).toBeUndefined();
  });

  // `other` has no topic, so a value left over from the first room would show at once.
  it('follows a change of its arguments', () => {
    const { room, other } = setup();
    const { result, rerender } = renderHook(({ target }) => useStateEvent(target, 'm.room.topic'), {
      initialProps: { target: room },
    });
    expect(result.current).toBeDefined();
    rerender({ target: other });
    expect(result.current).toBeUndefined();
  });
});

describe('useStateEventCallback', () => {
  it('calls back for every state event of every room while mounted', () => {
    const { client, room, other } = setup();
    const callback = vi.fn();
    const { unmount } = renderHook(() => useStateEventCallback(client, callback));
    act(() => setRoomState(room, [makeStateEvent('m.room.name', '', { name: 'a' })]));
    act(() => setRoomState(other, [makeStateEvent('m.room.name', '', { name: 'b' })]));
    // One listener on the client receives the events of both rooms, in the order they were
    // applied.
    expect(callback.mock.calls.map(([event]) => event.getRoomId())).toEqual([
      '!room:example.org',
      '!other:example.org',
    ]);
    unmount();
    act(() => setRoomState(room, [makeStateEvent('m.room.name', '', { name: 'c' })]));
    // The count stays at two: the third event came after the unmount had removed the listener.
    expect(callback).toHaveBeenCalledTimes(2);
  });
});
