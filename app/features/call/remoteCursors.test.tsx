/*
 * Checks how pointer positions over a shared screen travel between call participants as LiveKit
 * data messages. On the way out, a mouse event becomes fractions of the video area, then a
 * message, which a rate-limited sender publishes. On the way in, a payload is validated, tied to
 * the participant who sent it and kept in a map that drops stale entries. The plain functions are
 * tested with a clock passed in, the hooks with a fake room and a settings store. Each test gets a
 * new `room`, and the hooks reach it through the call service of the context.
 */
import { act, renderHook } from '@testing-library/react';
import { createStore, Provider as AtomProvider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsAtom } from '#core/settings/settings';
import { FakeLiveKitRoom } from '#test-utils/fakeLiveKit';
import { CallProvider, type CallContextValue } from './CallContext';
import type { CallService } from './CallService';
import {
  createCursorSender,
  cursorMessage,
  encodeCursorMessage,
  readCursorMessage,
  REMOTE_CURSOR_TOPIC,
  sweepCursors,
  useRemoteCursors,
  useRemoteCursorSender,
  type RemoteCursor,
} from './remoteCursors';

const SHARE = '@sharer:example.org';
/**
 * Encodes any value without going through `encodeCursorMessage`, so tests can build payloads that
 * the real sender would not write.
 */
const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
const decode = (payload: Uint8Array) => JSON.parse(new TextDecoder().decode(payload)) as unknown;

let room: FakeLiveKitRoom;
beforeEach(() => {
  room = new FakeLiveKitRoom({}, 'ME_1');
});
// Real timers return after each test, so a failure halfway through the one that fakes them does
// not affect the next.
afterEach(() => vi.useRealTimers());

describe('the cursor message', () => {
  it('is written with its members in order, on the lossy topic', async () => {
    // The clock stands at 0, so this also shows that a first message is not held back by an
    // interval counted from time zero.
    const send = createCursorSender(() => 0);
    expect(send(room.asRoom(), cursorMessage(SHARE, 0.25, 0.5, true))).toBe(true);
    await Promise.resolve();
    const [sent] = room.localParticipant.published;
    // The text is compared, not the parsed object, because a parsed comparison would not notice a
    // changed order of members.
    expect(new TextDecoder().decode(sent?.payload)).toBe(
      '{"x":0.25,"y":0.5,"visible":true,"shareId":"@sharer:example.org","type":"cursor"}',
    );
    // Unreliable delivery suits positions: a lost one is soon replaced by the next.
    expect(sent?.options).toEqual({ reliable: false, topic: 'remote-cursor' });
  });
});

describe('createCursorSender', () => {
  it('sends one visible message per 50 ms and a leave at once', () => {
    let now = 1000;
    const send = createCursorSender(() => now);
    const sent: boolean[] = [];
    // Ten moves within 40 ms.
    for (let i = 0; i < 10; i += 1) {
      // The moves fall at 1000 to 1036 ms, all within 50 ms of the first, so only that one is
      // sent.
      now = 1000 + i * 4;
      sent.push(send(room.asRoom(), cursorMessage(SHARE, i / 10, 0.5, true)));
    }
    expect(sent.filter(Boolean)).toHaveLength(1);
    // The leave goes out at 1036 ms, 36 ms after the last message sent. If it were held back by
    // the interval, the others would keep seeing a cursor that has gone.
    expect(send(room.asRoom(), cursorMessage(SHARE, 0, 0, false))).toBe(true);
    // The leave restarted the interval.
    now += 49;
    // It is now 1085 ms, 49 ms after the leave. One millisecond later the full 50 have passed and
    // the same message is accepted.
    expect(send(room.asRoom(), cursorMessage(SHARE, 0.1, 0.1, true))).toBe(false);
    now += 1;
    expect(send(room.asRoom(), cursorMessage(SHARE, 0.1, 0.1, true))).toBe(true);
    const messages = room.localParticipant.published.map((message) => decode(message.payload));
    expect(messages).toEqual([
      { x: 0, y: 0.5, visible: true, shareId: SHARE, type: 'cursor' },
      { x: 0, y: 0, visible: false, shareId: SHARE, type: 'cursor' },
      { x: 0.1, y: 0.1, visible: true, shareId: SHARE, type: 'cursor' },
    ]);
  });

  it('drops messages without a room or a local participant, and publishing failures', () => {
    const send = createCursorSender(() => 0);
    expect(send(undefined, cursorMessage(SHARE, 0, 0, true))).toBe(false);
    const withoutLocal = { localParticipant: undefined } as never;
    expect(send(withoutLocal, cursorMessage(SHARE, 0, 0, true))).toBe(false);
    const failing = {
      localParticipant: { publishData: () => Promise.reject(new Error('closed')) },
    } as never;
    // True means that the message was handed over, not that it arrived. The rejection comes later
    // and has to be caught by the sender, or Vitest would report it as unhandled.
    expect(send(failing, cursorMessage(SHARE, 0, 0, false))).toBe(true);
  });
});

describe('readCursorMessage', () => {
  const sender = { identity: 'PEERDEV_1' };
  const good = { x: 0.3, y: 0.6, visible: true, shareId: SHARE, type: 'cursor' };
  // Each row spoils one thing in an otherwise good message. A missing topic is accepted, so the
  // rows without one fail for their own reason. `1e999` parses to Infinity, which is still of type
  // number, so a type check alone would let it through; it is written as raw text because
  // `JSON.stringify` would turn Infinity into null.
  it.each<[string, Uint8Array, { identity: string } | undefined, string | undefined]>([
    ['not JSON', new TextEncoder().encode('{nope'), sender, REMOTE_CURSOR_TOPIC],
    ['JSON but not an object', encode('cursor'), sender, REMOTE_CURSOR_TOPIC],
    ['another topic', encode(good), sender, 'chat'],
    ['another share', encode({ ...good, shareId: '@other:example.org' }), sender, undefined],
    ['another kind', encode({ ...good, type: 'reaction' }), sender, undefined],
    ['no sender', encode(good), undefined, REMOTE_CURSOR_TOPIC],
    ['a sender without identity', encode(good), { identity: '' }, REMOTE_CURSOR_TOPIC],
    ['coordinates that are not numbers', encode({ ...good, x: '0.3' }), sender, undefined],
    [
      'infinite coordinates',
      new TextEncoder().encode(
        '{"x":1e999,"y":0,"visible":true,"shareId":"@sharer:example.org","type":"cursor"}',
      ),
      sender,
      undefined,
    ],
  ])('ignores %s', (_name, payload, participant, topic) => {
    expect(readCursorMessage(payload, participant, topic, SHARE)).toBeUndefined();
  });

  it('takes the sender from the participant, never from the payload', () => {
    // Any participant can write any field into a payload, so names claimed there must not decide
    // whose cursor is moved.
    const payload = encode({ ...good, participantId: 'FORGED_1', identity: 'FORGED_1' });
    expect(readCursorMessage(payload, sender, undefined, SHARE, 42)).toEqual({
      participantId: 'PEERDEV_1',
      x: 0.3,
      y: 0.6,
      visible: true,
      lastUpdate: 42,
    });
    expect(readCursorMessage(payload, sender, REMOTE_CURSOR_TOPIC, SHARE)).toBeDefined();
  });
});

describe('sweepCursors', () => {
  const cursor = (participantId: string, lastUpdate: number): RemoteCursor => ({
    participantId,
    x: 0,
    y: 0,
    visible: true,
    lastUpdate,
  });
  it('drops cursors older than 3 s and keeps the same map when none is', () => {
    // A is 3500 ms old and goes. B is exactly 3000 ms old and stays, so the limit itself still
    // counts as fresh.
    const cursors = new Map([
      ['A', cursor('A', 10_000 - 3500)],
      ['B', cursor('B', 10_000 - 3000)],
    ]);
    const swept = sweepCursors(cursors, 10_000);
    expect([...swept.keys()]).toEqual(['B']);
    // React skips the update when a state setter gets the same reference, so returning the same
    // map avoids a render for a sweep that removed nothing.
    expect(sweepCursors(swept, 10_000)).toBe(swept);
  });
});

function wrapper(showRemoteCursor = true) {
  const store = createStore();
  store.set(settingsAtom, { ...store.get(settingsAtom), showRemoteCursor });
  // The casts stand in for a full service and context; the room getter is the only member these
  // tests supply.
  const value = {
    callService: { getLiveKitRoom: () => room.asRoom() } as unknown as CallService,
  } as CallContextValue;
  // The store is returned as well, so that a test can switch the setting while the hook is
  // mounted.
  return {
    store,
    Wrapper: ({ children }: { children?: ReactNode }) => (
      <AtomProvider store={store}>
        <CallProvider value={value}>{children}</CallProvider>
      </AtomProvider>
    ),
  };
}

describe('useRemoteCursors', () => {
  it('keeps the last message of each sender and sweeps a cursor 3.5 s old', () => {
    // The fake clock covers both `Date` and the timers, so the age of a cursor and the sweep
    // advance together.
    vi.useFakeTimers({ now: 100_000 });
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => useRemoteCursors(SHARE), { wrapper: Wrapper });
    const peer = room.join('PEERDEV_1');
    const other = room.join('OTHERDEV_2');
    act(() => {
      room.data(
        encodeCursorMessage(cursorMessage(SHARE, 0.1, 0.2, true)),
        peer,
        REMOTE_CURSOR_TOPIC,
      );
      room.data(
        encodeCursorMessage(cursorMessage(SHARE, 0.5, 0.5, true)),
        peer,
        REMOTE_CURSOR_TOPIC,
      );
      // This message is about another share, so its sender must not appear in the map below.
      room.data(encodeCursorMessage(cursorMessage('@x:example.org', 0.9, 0.9, true)), other);
    });
    // The peer's second message replaced its first: one entry per sender, holding the latest
    // position.
    expect([...result.current.values()].map(({ participantId, x }) => [participantId, x])).toEqual([
      ['PEERDEV_1', 0.5],
    ]);
    act(() => {
      vi.advanceTimersByTime(2500);
    });
    act(() => room.data(encodeCursorMessage(cursorMessage(SHARE, 0.7, 0.7, true)), other));
    // At 3.5 s the peer's cursor is stale; the other's, 1 s old, stays.
    act(() => {
      // No message arrives during this last second, so the hook's own timer has to remove the
      // peer's cursor.
      vi.advanceTimersByTime(1000);
    });
    expect([...result.current.keys()]).toEqual(['OTHERDEV_2']);
  });

  it('receives nothing and shows nothing with showRemoteCursor off', () => {
    const { Wrapper, store } = wrapper();
    const { result } = renderHook(() => useRemoteCursors(SHARE), { wrapper: Wrapper });
    const peer = room.join('PEERDEV_1');
    act(() => room.data(encodeCursorMessage(cursorMessage(SHARE, 0.1, 0.2, true)), peer));
    expect(result.current.size).toBe(1);
    act(() => store.set(settingsAtom, { ...store.get(settingsAtom), showRemoteCursor: false }));
    expect(result.current.size).toBe(0);
    // The listener is gone, not just the display, so later messages are not even read.
    expect(room.listenerCount('dataReceived')).toBe(0);
    act(() => room.data(encodeCursorMessage(cursorMessage(SHARE, 0.3, 0.3, true)), peer));
    expect(result.current.size).toBe(0);
    // Switched on again, a cursor received before does not come back.
    act(() => store.set(settingsAtom, { ...store.get(settingsAtom), showRemoteCursor: true }));
    expect(result.current.size).toBe(0);
    act(() => room.data(encodeCursorMessage(cursorMessage(SHARE, 0.4, 0.6, true)), peer));
    expect([...result.current.values()].map(({ x, y }) => [x, y])).toEqual([[0.4, 0.6]]);
  });
});

describe('useRemoteCursorSender', () => {
  const area = () => {
    const element = document.createElement('div');
    // The test DOM does no layout and would report an empty rectangle, so the area gets a fixed
    // place and size.
    element.getBoundingClientRect = () =>
      ({ left: 100, top: 50, width: 400, height: 200, right: 500, bottom: 250 }) as DOMRect;
    return element;
  };
  const move = (element: HTMLElement, clientX: number, clientY: number) =>
    ({ currentTarget: element, clientX, clientY }) as never;

  it('sends the pointer as fractions of the video area, and the leave', () => {
    const { Wrapper } = wrapper();
    const { result } = renderHook(() => useRemoteCursorSender(SHARE), { wrapper: Wrapper });
    const element = area();
    // (200 - 100) / 400 and (100 - 50) / 200 both give 0.25, measured from the area's own corner
    // instead of the window's.
    result.current.handleMouseMove(move(element, 200, 100));
    // The leave follows at once and is still published, since it does not wait for the interval.
    result.current.handleMouseLeave();
    expect(room.localParticipant.published.map((sent) => decode(sent.payload))).toEqual([
      { x: 0.25, y: 0.25, visible: true, shareId: SHARE, type: 'cursor' },
      { x: 0, y: 0, visible: false, shareId: SHARE, type: 'cursor' },
    ]);
  });

  it('sends nothing with showRemoteCursor off', () => {
    const { Wrapper } = wrapper(false);
    const { result } = renderHook(() => useRemoteCursorSender(SHARE), { wrapper: Wrapper });
    result.current.handleMouseMove(move(area(), 200, 100));
    // With the setting off even the leave is held back, as no visible position was sent before it.
    result.current.handleMouseLeave();
    expect(room.localParticipant.published).toEqual([]);
  });
});
