/*
 * Checks the comparators for room lists and the ordering of a space's children. Room comparators
 * look their rooms up in a test client by id, so each test fills a client first and then sorts
 * plain ids, among them ids the client does not have. The child-event tests set timestamps and
 * `order` values directly on the events. Ties matter throughout: the expected arrays rely on the
 * sort being stable, so the input order is part of each case.
 */
import type { MatrixClient } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import {
  createTestClient,
  makeEvent,
  makeRoom,
  makeStateEvent,
  spaceChildEvent,
} from '#test-utils/factories';
import {
  compareNumbers,
  compareOrderStrings,
  factoryRoomIdByActivity,
  factoryRoomIdByAtoZ,
  sortSpaceChildEvents,
} from './sort';

/**
 * `recalculate` brings `room.name` in line with the name event, which the A to Z comparator reads.
 */
function namedRoom(client: MatrixClient, roomId: string, name: string) {
  const room = makeRoom(client, roomId, { state: [makeStateEvent('m.room.name', '', { name })] });
  room.recalculate();
  return room;
}

/**
 * Without `ts` the room gets no message and so stands for one without activity. Adding live events
 * is asynchronous, so callers wait for it before they sort.
 */
async function activeRoom(client: MatrixClient, roomId: string, ts?: number) {
  const room = makeRoom(client, roomId);
  if (ts !== undefined) {
    await room.addLiveEvents([makeEvent({ type: 'm.room.message', roomId, ts })], {
      addToState: false,
    });
  }
  return room;
}

describe('factoryRoomIdByAtoZ', () => {
  it('orders by name without "#" and case, unknown rooms as the empty name', () => {
    const client = createTestClient();
    namedRoom(client, '!zed:x', 'Zed');
    namedRoom(client, '!hash:x', '#general');
    namedRoom(client, '!plain:x', 'General');
    namedRoom(client, '!alpha:x', 'alpha');
    // `#general` and `General` both reduce to `general` and compare as 0, so `!hash:x` stays ahead
    // of `!plain:x` as in the input.
    const sorted = ['!zed:x', '!hash:x', '!unknown:x', '!plain:x', '!alpha:x'].sort(
      factoryRoomIdByAtoZ(client),
    );
    expect(sorted).toEqual(['!unknown:x', '!alpha:x', '!hash:x', '!plain:x', '!zed:x']);
  });

  it.each([
    ['#General', 'general', 0],
    ['ABC', 'abd', -1],
    ['b', 'A', 1],
    // Character codes, not the locale: "é" (U+00E9) comes after "z".
    ['é', 'z', 1],
  ])('%j against %j gives %i', (a, b, expected) => {
    // A new client for each row, because the rows reuse the same two room ids.
    const client = createTestClient();
    namedRoom(client, '!a:x', a);
    namedRoom(client, '!b:x', b);
    expect(factoryRoomIdByAtoZ(client)('!a:x', '!b:x')).toBe(expected);
  });
});

describe('factoryRoomIdByActivity', () => {
  it('puts the newest first and rooms without activity last in their input order', async () => {
    const client = createTestClient();
    await activeRoom(client, '!old:x', 1_000);
    await activeRoom(client, '!new:x', 5_000);
    await activeRoom(client, '!quiet:x');
    await activeRoom(client, '!mid:x', 3_000);
    // The two unknown ids and the quiet room are spread among the active ones. All three count as
    // the smallest safe integer, their differences are 0, and they end up last as `!gone1:x`,
    // `!quiet:x`, `!gone2:x`.
    const ids = ['!gone1:x', '!old:x', '!quiet:x', '!new:x', '!gone2:x', '!mid:x'];
    expect(ids.sort(factoryRoomIdByActivity(client))).toEqual([
      '!new:x',
      '!mid:x',
      '!old:x',
      '!gone1:x',
      '!quiet:x',
      '!gone2:x',
    ]);
  });
});

describe('compareOrderStrings', () => {
  // An empty order is treated like an absent one, hence the 0 in the last row. `B` precedes `a`
  // because its code is 66 against 97.
  it.each([
    ['present against missing', 'a', undefined, -1],
    ['missing against present', undefined, 'a', 1],
    ['empty against present', '', 'a', 1],
    ['present against empty', 'a', '', -1],
    ['larger against smaller', 'b', 'a', 1],
    ['smaller against larger', 'a', 'b', -1],
    ['by character code, upper case first', 'B', 'a', -1],
    ['equal', 'same', 'same', 0],
    ['both missing', undefined, undefined, 0],
    ['empty and missing', '', undefined, 0],
  ])('%s', (_name, a, b, expected) => {
    expect(compareOrderStrings(a, b)).toBe(expected);
  });

  it('compareNumbers is ascending', () => {
    expect([3, 1, 2].sort(compareNumbers)).toEqual([1, 2, 3]);
  });
});

describe('sortSpaceChildEvents', () => {
  it('puts ordered children first by order, the rest and equal orders by timestamp', () => {
    // `order` is typed `unknown` so that a case can pass a number; 7 is not a text and counts as
    // no order.
    const child = (roomId: string, ts: number, order?: unknown) => {
      const event = spaceChildEvent(roomId, {
        via: ['x'],
        ...(order === undefined ? {} : { order }),
      });
      // Set on the raw event, which is where `getTs` reads it.
      event.event.origin_server_ts = ts;
      return event;
    };
    // The timestamp pass gives empty, number, early-plain, a1, a2, b, late-plain (1, 5, 10, 20,
    // 25, 30, 40). The order pass then lifts a1, a2 and b to the front and leaves the other four
    // as they stand.
    const events = [
      child('!late-plain:x', 40),
      child('!b:x', 30, 'b'),
      child('!early-plain:x', 10),
      child('!a2:x', 25, 'a'),
      child('!a1:x', 20, 'a'),
      child('!number:x', 5, 7),
      child('!empty:x', 1, ''),
    ];
    expect(sortSpaceChildEvents(events).map((event) => event.getStateKey())).toEqual([
      '!a1:x',
      '!a2:x',
      '!b:x',
      '!empty:x',
      '!number:x',
      '!early-plain:x',
      '!late-plain:x',
    ]);
  });

  it('keeps the timestamp order of the others when an event has no timestamp', () => {
    const child = (roomId: string, ts?: number) => {
      const event = spaceChildEvent(roomId);
      // The key is removed altogether, as in a malformed event.
      if (ts === undefined) delete event.event.origin_server_ts;
      else event.event.origin_server_ts = ts;
      return event;
    };
    // The event without a timestamp sits between the others on purpose. It counts as 0 and goes
    // first; a NaN difference would be taken as a tie and could leave 30 ahead of 10.
    const events = [
      child('!t30:x', 30),
      child('!none:x'),
      child('!t10:x', 10),
      child('!t20:x', 20),
    ];
    expect(sortSpaceChildEvents(events).map((event) => event.getStateKey())).toEqual([
      '!none:x',
      '!t10:x',
      '!t20:x',
      '!t30:x',
    ]);
  });
});
