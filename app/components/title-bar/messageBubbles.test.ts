/*
 * Checks which timeline events bubbleFor turns into bubbles, and how BubbleList ages and removes
 * them. The first group builds a client with given push rules, a room and a context, then feeds in
 * one message at a time with a fixed time. The second group needs no client: it adds ready-made
 * bubbles and moves fake timers forward, reading the list between steps.
 */
import type { MatrixEvent } from 'matrix-js-sdk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createTestClient,
  makeEvent,
  makeRoom,
  setAccountData,
  TEST_USER_ID,
} from '#test-utils/factories';
import {
  BubbleList,
  bubbleFor,
  loadBubblePreferences,
  previewOf,
  type Bubble,
  type BubbleContext,
} from './messageBubbles';

/**
 * Serves as both the default message timestamp and the context's now, so a message has age 0
 * unless a test gives it another ts. bubbleFor reads no clock itself, so this group needs no fake
 * timers.
 */
const NOW = 1_700_000_000_000;
const PEER = '@peer:example.org';

/**
 * The push rules must be stored before context() is called, because that call reads them through
 * loadBubblePreferences. By default no room is open and no room is a direct chat, so without a
 * room rule a message needs a mention or keyword to pass.
 */
function setup(pushRules: Record<string, unknown> = {}) {
  const client = createTestClient();
  setAccountData(client, 'm.push_rules', { global: pushRules });
  const room = makeRoom(client, '!room:example.org');
  const context = (more: Partial<BubbleContext> = {}): BubbleContext => ({
    openRoomId: undefined,
    preferences: loadBubblePreferences(client),
    mDirect: new Set(),
    now: NOW,
    ...more,
  });
  return { client, room, context };
}

/**
 * An undefined body leaves the key out altogether. The extra content is spread last, so it can add
 * relations or mentions and would also override msgtype or body.
 */
const message = (body: unknown, more: { ts?: number; sender?: string; content?: object } = {}) =>
  makeEvent({
    type: 'm.room.message',
    sender: more.sender ?? PEER,
    ts: more.ts ?? NOW,
    content: { msgtype: 'm.text', ...(body === undefined ? {} : { body }), ...more.content },
  });

describe('bubbleFor', () => {
  it('previews up to 30 code units, then cuts with "..."', () => {
    expect(previewOf('a'.repeat(30))).toBe('a'.repeat(30));
    expect(previewOf('a'.repeat(31))).toBe(`${'a'.repeat(30)}...`);
  });

  // The limit counts UTF-16 units, and a character that crosses it is dropped whole. The emoji
  // takes 2 units, so after 29 letters it would end at 31 and goes, while after 28 it ends at
  // exactly 30 and stays. The flag is two code points of 2 units each: after 27 letters it ends at
  // 31, and cutting between its halves would leave a stray letter symbol.
  it.each([
    ['an emoji across the cut', `${'a'.repeat(29)}😀 and more`, `${'a'.repeat(29)}...`],
    ['a flag across the cut', `${'a'.repeat(27)}🇫🇷 and more`, `${'a'.repeat(27)}...`],
    ['an emoji ending at the cut', `${'a'.repeat(28)}😀 and more`, `${'a'.repeat(28)}😀...`],
  ])('never splits %s', (_case, body, preview) => {
    expect(previewOf(body)).toBe(preview);
  });

  it('makes a bubble for a fresh message of a direct chat, named after the sender', () => {
    const { room, context } = setup();
    const event = message('hello there');
    // The id joins the room, the event and the context's time. The expected name is the sender's
    // user ID, which bubbleFor falls back to when the room yields no member name.
    expect(bubbleFor(event, room, context({ mDirect: new Set([room.roomId]) }))).toEqual({
      id: `${room.roomId}-${event.getId()}-${NOW}`,
      roomId: room.roomId,
      eventId: event.getId(),
      senderName: PEER,
      preview: 'hello there',
      exiting: false,
    });
  });

  // The age limit is inclusive: 15,000 ms is not greater than the maximum and passes, 15,001 ms is
  // dropped. The room is a direct chat, so its mode cannot be what stops a message.
  it.each([
    ['15 s old', { ts: NOW - 15_000 }, true],
    ['15.001 s old', { ts: NOW - 15_001 }, false],
    ['own', { sender: TEST_USER_ID }, false],
  ])('a message %s: %s', (_name, more, shown) => {
    const { room, context } = setup();
    const dm = context({ mDirect: new Set([room.roomId]) });
    expect(bubbleFor(message('hi', more), room, dm) !== undefined).toBe(shown);
  });

  it('makes none in the open room, for other types, or without a body', () => {
    const { room, context } = setup();
    // Marking the room as direct would let a plain message through, so each undefined below comes
    // from the condition being tested.
    const dm = new Set([room.roomId]);
    expect(bubbleFor(message('hi'), room, context({ mDirect: dm, openRoomId: room.roomId }))).toBe(
      undefined,
    );
    const sticker = makeEvent({ type: 'm.sticker', sender: PEER, ts: NOW, content: { body: 'x' } });
    expect(bubbleFor(sticker, room, context({ mDirect: dm }))).toBeUndefined();
    expect(bubbleFor(message(undefined), room, context({ mDirect: dm }))).toBeUndefined();
  });

  // Both events carry a relation, but only m.replace is skipped. A thread reply is a new message
  // and keeps its own body as the preview.
  it.each([
    [
      'an edit',
      '* fixed',
      {
        'm.new_content': { msgtype: 'm.text', body: 'fixed' },
        'm.relates_to': { rel_type: 'm.replace', event_id: '$first' },
      },
      undefined,
    ],
    [
      'a thread reply',
      'in the thread',
      { 'm.relates_to': { rel_type: 'm.thread', event_id: '$root' } },
      'in the thread',
    ],
  ])('%s in a direct chat: bubble %s', (_name, body, content, preview) => {
    const { room, context } = setup();
    const event = message(body, { content });
    const bubble = bubbleFor(event, room, context({ mDirect: new Set([room.roomId]) }));
    expect(bubble?.preview).toBe(preview);
  });

  it('skips a message at or before the read marker', async () => {
    const { room, context } = setup();
    const first = message('first');
    const second = message('second');
    // The read check compares positions in the live timeline, so the events must be on it; an
    // event not found there counts as unread.
    await room.addLiveEvents([first, second], { addToState: false });
    // With the marker on the second event, the first lies before it and is skipped, while the
    // third, added later, lies after it and gets a bubble.
    vi.spyOn(room, 'getEventReadUpTo').mockReturnValue(second.getId()!);
    const dm = context({ mDirect: new Set([room.roomId]) });
    expect(bubbleFor(first, room, dm)).toBeUndefined();
    const third = message('third');
    await room.addLiveEvents([third], { addToState: false });
    expect(bubbleFor(third, room, dm)).toBeDefined();
  });

  it('follows the room rules, mentions and keywords', () => {
    const roomRule = (notify: boolean) => ({
      rule_id: '!room:example.org',
      actions: notify ? ['notify'] : [],
    });
    // Only content rules with default set to false and a string pattern become keywords. The
    // asterisk tells the two readings apart: as plain text the pattern is found in "LA*VA!" after
    // lowercasing, but not in "lava", which a glob would match.
    const keyword = { rule_id: 'k', pattern: 'la*va', default: false, actions: ['notify'] };
    // No room here is a direct chat. A quiet room rule still lets mentions through, whereas the
    // override rule mutes the room, and mute is decided before mentions are looked at.
    const cases: [string, Record<string, unknown>, MatrixEvent, boolean][] = [
      ['notifying room rule, plain message', { room: [roomRule(true)] }, message('hi'), true],
      ['quiet room rule, plain message', { room: [roomRule(false)] }, message('hi'), false],
      ['quiet room rule, @ROOM', { room: [roomRule(false)] }, message('hey @ROOM'), true],
      ['no rule, the localpart', {}, message('ping ME now'), true],
      [
        'no rule, m.mentions',
        {},
        message('x', { content: { 'm.mentions': { user_ids: [TEST_USER_ID] } } }),
        true,
      ],
      ['no rule, a keyword literally', { content: [keyword] }, message('LA*VA!'), true],
      ['no rule, a keyword as a glob', { content: [keyword] }, message('lava'), false],
      [
        'muted room, a mention',
        { override: [{ rule_id: '!room:example.org', actions: [] }] },
        message('@room'),
        false,
      ],
    ];
    for (const [name, rules, event, shown] of cases) {
      // Each case gets its own client, so rules do not carry over from the previous one.
      const { room, context } = setup(rules);
      expect(bubbleFor(event, room, context()) !== undefined, name).toBe(shown);
    }
  });
});

describe('BubbleList', () => {
  // BubbleList schedules with setTimeout, so fake timers must be in place before a list adds its
  // first bubble.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const bubble = (id: string, roomId = '!a'): Bubble => ({
    id,
    roomId,
    eventId: `$${id}`,
    senderName: 'A',
    preview: id,
    exiting: false,
  });
  const ids = (list: BubbleList) => list.bubbles.map((entry) => entry.id);

  it('holds four, pushing the oldest out at once for a fifth', () => {
    const list = new BubbleList(() => undefined);
    for (const id of ['1', '2', '3', '4', '5']) list.add(bubble(id));
    expect(ids(list)).toEqual(['2', '3', '4', '5']);
    // The pushed-out bubble's timer runs out without effect.
    vi.advanceTimersByTime(10_000);
    // All five were added at the same moment, so the four still held reach the end of their
    // lifetime together.
    expect(list.bubbles.every((entry) => entry.exiting)).toBe(true);
    vi.advanceTimersByTime(200);
    expect(ids(list)).toEqual([]);
  });

  // Bubble 1 comes at 0 ms and bubble 2 at 5,000 ms. At 9,999 ms neither is leaving; at 10,000 ms
  // the first is marked, at 10,199 ms it is still listed, and at 10,200 ms it is gone. Dismissing
  // the second then starts its exit well before its own 15,000 ms mark.
  it('lets a bubble exit after 10 s and takes it away 200 ms later; a click does it at once', () => {
    const changes: string[][] = [];
    const list = new BubbleList((bubbles) => changes.push(bubbles.map((entry) => entry.id)));
    list.add(bubble('1'));
    vi.advanceTimersByTime(5_000);
    list.add(bubble('2'));
    vi.advanceTimersByTime(4_999);
    expect(list.bubbles.map((entry) => entry.exiting)).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    expect(list.bubbles.map((entry) => entry.exiting)).toEqual([true, false]);
    vi.advanceTimersByTime(199);
    expect(ids(list)).toEqual(['1', '2']);
    vi.advanceTimersByTime(1);
    expect(ids(list)).toEqual(['2']);
    list.dismiss('2');
    expect(list.bubbles[0]!.exiting).toBe(true);
    vi.advanceTimersByTime(200);
    expect(ids(list)).toEqual([]);
    // The removal after the exit also reaches the callback, so a listener ends up with the empty
    // list.
    expect(changes.at(-1)).toEqual([]);
  });

  it("takes a room's bubbles away without exit, and stops every timer when disposed", () => {
    const list = new BubbleList(() => undefined);
    list.add(bubble('1', '!a'));
    list.add(bubble('2', '!b'));
    list.add(bubble('3', '!a'));
    list.removeRoom('!a');
    expect(ids(list)).toEqual(['2']);
    list.dispose();
    vi.advanceTimersByTime(60_000);
    // dispose clears the timers but leaves the list alone: bubble 2 stays, still not exiting, long
    // after its 10 s.
    expect(list.bubbles.map((entry) => entry.exiting)).toEqual([false]);
  });
});
