/*
 * Checks which room events become confetti bursts and how the two overlays finish when they have
 * nothing to draw. The hook tests emit timeline events on a test room and read the hook's burst
 * list; encrypted events go through the SDK's own decryption with a stub backend, so the hook sees
 * the real Decrypted signal. The overlay tests render a burst directly and watch its completion
 * callback and the canvas context. Fake timers drive the waits and the clock, so time passes only
 * when a test advances it.
 */
import { act, render, renderHook } from '@testing-library/react';
import { EventStatus, MatrixEventEvent, RoomEvent, type MatrixEvent } from 'matrix-js-sdk';
import type { CryptoBackend } from 'matrix-js-sdk/lib/common-crypto/CryptoBackend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestClient, makeEvent, makeRoom } from '#test-utils/factories';
import type { ConfettiBurst } from './burstEngine';
import { EmojiBurstOverlay } from './EmojiBurstOverlay';
import { FireworkOverlay } from './FireworkOverlay';
import { MAX_PEER_BURSTS, useConfettiBursts } from './useEmojiConfetti';

const ROOM = '!room:example.org';

function setUp() {
  const client = createTestClient();
  const room = makeRoom(client, ROOM);
  const hook = renderHook(() => useConfettiBursts(room));
  // The defaults describe a live arrival at the end of the timeline, so each test changes only the
  // flag it is about. act lets React apply the state update before the list is read.
  const announce = (event: MatrixEvent, { toStart = false, removed = false, live = true } = {}) =>
    act(() => {
      room.emit(RoomEvent.Timeline, event, room, toStart, removed, {
        timeline: room.getLiveTimeline(),
        liveEvent: live,
      });
    });
  return { room, hook, announce };
}

/**
 * The default content names no target message, so such a burst is queued at once, without the wait
 * for a target.
 */
const confetti = (
  id: string,
  content: Record<string, unknown> = { emojis: ['\u{1F525}'] },
  ts?: number,
) =>
  makeEvent({
    type: 'app.relay.emoji_confetti',
    eventId: id,
    roomId: ROOM,
    content,
    sender: '@peer:example.org',
    ts,
  });

beforeEach(() => {
  // This also freezes Date.now, so an event's age is exact and doesn't depend on how fast the test
  // runs.
  vi.useFakeTimers();
});
/**
 * The document is shared by the tests in this file, so elements put into it are noted here and
 * removed afterwards. splice empties the list in the same step.
 */
const added: Element[] = [];
afterEach(() => {
  vi.useRealTimers();
  for (const element of added.splice(0)) element.remove();
});

describe('useConfettiBursts', () => {
  it('plays each arriving event once, never history, removals, echoes or the own event', () => {
    const { hook, announce } = setUp();
    const ids = () => hook.result.current.bursts.map((burst) => burst.id);
    announce(confetti('$a'));
    announce(confetti('$a'));
    announce(confetti('$old'), { toStart: true });
    announce(confetti('$gone'), { removed: true });
    announce(confetti('$notlive'), { live: false });
    // Sent ten minutes ago but announced as live: age alone must rule it out.
    announce(confetti('$stale', undefined, Date.now() - 10 * 60_000));
    const echo = confetti('$echo');
    // A sending status marks the event as a local echo, which the room emits before the server has
    // confirmed it.
    echo.setStatus(EventStatus.SENDING);
    announce(echo);
    // The own id has to be registered before its event arrives, because the check is made on
    // arrival.
    act(() => hook.result.current.registerOwnEventId('$mine'));
    announce(confetti('$mine'));
    announce(makeEvent({ type: 'm.room.message', roomId: ROOM, content: { body: 'hi' } }));
    expect(ids()).toEqual(['$a']);
    expect(hook.result.current.bursts[0]).toMatchObject({
      emojis: ['\u{1F525}'],
      targetEventId: '',
    });
  });

  it('waits up to 400 ms for the target message, then queues it with the fallback point', () => {
    const { hook, announce } = setUp();
    announce(confetti('$late', { emojis: [''], target_event_id: '$target' }));
    act(() => {
      // 350 ms and then 50 more test both sides of the 400 ms limit: nothing is queued before it,
      // and the burst is there when it is reached.
      vi.advanceTimersByTime(350);
    });
    expect(hook.result.current.bursts).toHaveLength(0);
    act(() => {
      vi.advanceTimersByTime(50);
    });
    // The fallback is the middle of the window's width and 35% of its height: a window of 1000 by
    // 800 gives 500 and 280.
    expect(hook.result.current.bursts[0]).toMatchObject({
      id: '$late',
      emojis: ['\u{1F389}'],
      targetEventId: '$target',
      origin: { x: window.innerWidth / 2, y: window.innerHeight * 0.35 },
    });
  });

  it('queues at once when the message is in the page, from its emoji', () => {
    const message = document.createElement('div');
    message.dataset.messageId = '$here';
    message.innerHTML =
      '<span data-jumbo-emoji><span data-emoticon="\u{1F525}">\u{1F525}</span></span>';
    document.body.append(message);
    added.push(message);
    const { hook, announce } = setUp();
    // No timer is advanced after this, so the burst can only be in the list if the hook found the
    // message without waiting.
    announce(confetti('$b', { emojis: ['\u{1F525}'], target_event_id: '$here' }));
    expect(hook.result.current.bursts.map((burst) => burst.id)).toEqual(['$b']);
  });

  it('holds at most a few peer bursts at once; a finished one makes room', () => {
    const { hook, announce } = setUp();
    // Three more than the cap arrive and the list stops at the cap. Removing one must free a place
    // for an event that comes later.
    for (let index = 0; index < MAX_PEER_BURSTS + 3; index += 1) announce(confetti(`$p${index}`));
    expect(hook.result.current.bursts).toHaveLength(MAX_PEER_BURSTS);
    act(() => hook.result.current.removeBurst('$p0'));
    announce(confetti('$next'));
    expect(hook.result.current.bursts.map((burst) => burst.id)).toContain('$next');
  });
});

describe('useConfettiBursts in an encrypted room', () => {
  const CONFETTI = { type: 'app.relay.emoji_confetti', content: { emojis: ['\u{1F525}'] } };
  const encrypted = (id: string, ts?: number) =>
    makeEvent({
      type: 'm.room.encrypted',
      eventId: id,
      roomId: ROOM,
      content: { algorithm: 'm.megolm.v1.aes-sha2', ciphertext: 'AAAA' },
      sender: '@peer:example.org',
      ts,
    });
  // The clear event is what the stub backend returns, and an Error makes it throw instead. The
  // ciphertext is never read, so its content doesn't matter.
  const decrypt = (event: MatrixEvent, clearEvent: object | Error = CONFETTI) =>
    act(() =>
      event.attemptDecryption({
        decryptEvent: async () => {
          if (clearEvent instanceof Error) throw clearEvent;
          return { clearEvent };
        },
      } as unknown as CryptoBackend),
    );

  it('plays a live event once it decrypts into confetti, once', async () => {
    const { hook, announce } = setUp();
    const event = encrypted('$enc');
    announce(event);
    // Announced twice while still encrypted: the second must not lead to a second burst when the
    // event decrypts.
    announce(event);
    expect(hook.result.current.bursts).toHaveLength(0);
    await decrypt(event);
    expect(hook.result.current.bursts).toEqual([
      expect.objectContaining({ id: '$enc', emojis: ['\u{1F525}'], targetEventId: '' }),
    ]);
    // After a successful decryption the hook has to let go of the event, or listeners would pile
    // up on events that stay in memory.
    expect(event.listenerCount(MatrixEventEvent.Decrypted)).toBe(0);
  });

  it('plays one that failed at first once its keys arrive', async () => {
    const { hook, announce } = setUp();
    const event = encrypted('$retry');
    announce(event);
    // The first attempt fails, and the hook must keep listening after it, since the keys may come
    // later and the same event is then decrypted again.
    await decrypt(event, new Error('no keys'));
    expect(hook.result.current.bursts).toHaveLength(0);
    await decrypt(event);
    expect(hook.result.current.bursts.map((burst) => burst.id)).toEqual(['$retry']);
  });

  // The events are made by functions because this table is built before beforeEach runs; a
  // Date.now() read here directly would come from the real clock, not the fake one.
  it.each([
    { name: 'history', event: () => encrypted('$h'), options: { live: false } },
    { name: 'a back-paginated event', event: () => encrypted('$b'), options: { toStart: true } },
    { name: 'an old event', event: () => encrypted('$o', Date.now() - 10 * 60_000), options: {} },
    { name: 'the own event', event: () => encrypted('$mine'), options: {}, own: '$mine' },
    {
      name: 'a plain message',
      event: () => encrypted('$text'),
      options: {},
      clear: { type: 'm.room.message', content: { msgtype: 'm.text', body: 'hi' } },
    },
  ])('never plays $name', async ({ event: make, options, own, clear }) => {
    const { hook, announce } = setUp();
    if (own) act(() => hook.result.current.registerOwnEventId(own));
    const event = make();
    announce(event, options);
    // Rows without a clear event decrypt into real confetti, so it is the arrival check that keeps
    // them out. The plain message passes that check and is dropped for its type.
    await decrypt(event, clear);
    expect(hook.result.current.bursts).toHaveLength(0);
  });

  it('counts decrypted bursts against the cap', async () => {
    const { hook, announce } = setUp();
    // The cap is filled with plain events first, so the decrypted one finds no place although it
    // was announced in time.
    for (let index = 0; index < MAX_PEER_BURSTS; index += 1) announce(confetti(`$p${index}`));
    const event = encrypted('$over');
    announce(event);
    await decrypt(event);
    expect(hook.result.current.bursts).toHaveLength(MAX_PEER_BURSTS);
  });

  it('stops listening when the view closes', async () => {
    const { hook, announce } = setUp();
    const event = encrypted('$closed');
    announce(event);
    hook.unmount();
    // The listener count is the stronger check: the hook's last result no longer changes after
    // unmounting, so an empty list alone would not show a listener left behind.
    expect(event.listenerCount(MatrixEventEvent.Decrypted)).toBe(0);
    await decrypt(event);
    expect(hook.result.current.bursts).toHaveLength(0);
  });
});

describe('reduced motion', () => {
  const burst: ConfettiBurst = {
    id: 'b',
    targetEventId: '',
    emojis: ['x'],
    origin: { x: 0, y: 0 },
  };
  it.each([
    ['the burst', EmojiBurstOverlay],
    ['the firework', FireworkOverlay],
  ])('completes %s at once and draws nothing', (_name, Overlay) => {
    // Matches only a query that contains "reduce", so the overlays have to ask for reduced motion
    // to get a yes.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    // A canvas that would draw: reduced motion must not even ask it for a context.
    const getContext = vi
      .spyOn(HTMLCanvasElement.prototype, 'getContext')
      .mockReturnValue({} as never);
    const onComplete = vi.fn();
    render(<Overlay burst={burst} primaryEmoji="\u{1F386}" onComplete={onComplete} />);
    // No timer is advanced, so completion must come from mounting alone, and with the burst's id
    // so that the owner can remove it.
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('b');
    expect(getContext).not.toHaveBeenCalled();
    // Undone here by hand, because afterEach only resets the timers and the added elements; a stub
    // left in place would switch on reduced motion for the next test.
    vi.unstubAllGlobals();
    getContext.mockRestore();
  });
});

describe('EmojiBurstOverlay without its message', () => {
  it('tries for about 500 ms, draws nothing and completes once', () => {
    // A plain spy that still calls through; it only shows whether a context was asked for.
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');
    const onComplete = vi.fn();
    const burst: ConfettiBurst = {
      id: 'lost',
      targetEventId: '$nowhere',
      emojis: ['\u{1F525}'],
      origin: { x: 0, y: 0 },
    };
    render(<EmojiBurstOverlay burst={burst} primaryEmoji={'\u{1F525}'} onComplete={onComplete} />);
    act(() => {
      // 450 ms and then 100 more bracket the limit of about 500 ms, with room for a retry interval
      // that doesn't land on it exactly.
      vi.advanceTimersByTime(450);
    });
    expect(onComplete).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(onComplete).toHaveBeenCalledExactlyOnceWith('lost');
    expect(getContext).not.toHaveBeenCalled();
    getContext.mockRestore();
  });
});
