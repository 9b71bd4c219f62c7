/*
 * Checks how Matrix events become media tiles and how those tiles are then counted, filtered and
 * grouped by date. Small builders make the input: `image` gives a whole event for the tile cases,
 * while `item` gives a finished tile, so the sender and date cases never depend on event parsing.
 * Encrypted events need one more step, since they must be decrypted by a stubbed backend before a
 * tile can be read from them. Dates are built in local time, the same way the grouping reads them.
 */
import type { MatrixEvent } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeEvent,
  makeRoom,
  memberEvent,
} from '#test-utils/factories';
import {
  formatMediaDayLabel,
  getRoomMediaItem,
  groupMediaByMonthAndDay,
  mediaSenders,
  nextHiddenSenders,
  type RoomMediaItem,
} from './roomMedia';

/**
 * `content` is spread over the defaults, so a case can swap `msgtype` and keep the rest. There is
 * no URL by default: a case that wants a tile has to bring `url` or `file`.
 */
const image = (
  content: Record<string, unknown>,
  more: Parameters<typeof makeEvent>[0] | object = {},
) =>
  makeEvent({
    type: 'm.room.message',
    content: { msgtype: 'm.image', body: 'pic.png', ...content },
    ...more,
  });

/**
 * The default id joins sender and time, so two items of one sender at the same time would share
 * it; pass `eventId` where ids have to differ.
 */
const item = (sender: string, ts: number, eventId = `$${sender}${ts}`): RoomMediaItem => ({
  eventId,
  msgtype: 'm.image',
  fullMxc: 'mxc://hs/x',
  body: 'x',
  ts,
  sender,
});

describe('getRoomMediaItem', () => {
  it('takes images and videos, their thumbnails plain or encrypted', () => {
    const plain = getRoomMediaItem(
      image({
        url: 'mxc://hs/full',
        info: {
          mimetype: 'image/png',
          thumbnail_url: 'mxc://hs/thumb',
          thumbnail_info: { mimetype: 'image/jpeg' },
        },
      }),
    );
    expect(plain).toMatchObject({
      msgtype: 'm.image',
      fullMxc: 'mxc://hs/full',
      thumbMxc: 'mxc://hs/thumb',
      thumbMimeType: 'image/jpeg',
      fullMimeType: 'image/png',
      body: 'pic.png',
    });
    // `toMatchObject` ignores keys it is not given, so the missing key info needs its own check.
    expect(plain?.thumbEncInfo).toBeUndefined();
    // With no `url` in the content, the address has to come from the file info. The two files have
    // different URLs, so mixing up picture and thumbnail would show.
    const file = { url: 'mxc://hs/enc', key: {}, iv: 'i', hashes: {}, v: 'v2' };
    const thumbFile = { url: 'mxc://hs/enc-thumb', key: {}, iv: 'i', hashes: {}, v: 'v2' };
    const encrypted = getRoomMediaItem(
      image({ msgtype: 'm.video', file, info: { thumbnail_file: thumbFile } }),
    );
    expect(encrypted).toMatchObject({
      msgtype: 'm.video',
      fullMxc: 'mxc://hs/enc',
      fullEncInfo: file,
      thumbMxc: 'mxc://hs/enc-thumb',
      thumbEncInfo: thumbFile,
    });
  });

  // The edit and the file both carry a URL, so only the relation or the `msgtype` can turn them
  // down.
  it.each([
    [
      'an edit',
      image({ url: 'mxc://hs/a', 'm.relates_to': { rel_type: 'm.replace', event_id: '$x' } }),
    ],
    ['a file', image({ msgtype: 'm.file', url: 'mxc://hs/a' })],
    ['no URL', image({})],
    ['a text', makeEvent({ type: 'm.room.message', content: { msgtype: 'm.text', body: 'hi' } })],
  ])('yields no tile for %s', (_, event) => {
    expect(getRoomMediaItem(event)).toBeUndefined();
  });
});

describe('getRoomMediaItem in an encrypted room', () => {
  const file = { url: 'mxc://hs/enc', key: {}, iv: 'i', hashes: {}, v: 'v2' };
  const picture = { msgtype: 'm.image', body: 'pic.png', file };
  type DecryptionBackend = Parameters<MatrixEvent['attemptDecryption']>[0];

  /** An `m.room.encrypted` event with `relation` in its envelope, decrypted to `clear`. */
  const decrypted = async (clear: Record<string, unknown>, relation?: Record<string, unknown>) => {
    const event = makeEvent({
      type: 'm.room.encrypted',
      content: {
        algorithm: 'm.megolm.v1.aes-sha2',
        ciphertext: 'opaque',
        ...(relation ? { 'm.relates_to': relation } : {}),
      },
    });
    // The stub answers with the clear event whatever the ciphertext says; the cast is needed
    // because it has just this one method of the backend.
    const crypto = {
      decryptEvent: () =>
        Promise.resolve({ clearEvent: { type: 'm.room.message', content: clear } }),
    } as unknown as DecryptionBackend;
    // Without this wait the event would still have its encrypted type and yield no tile, and the
    // edit row would pass for the wrong reason.
    await event.attemptDecryption(crypto);
    return event;
  };

  // The edit's clear content is a complete image, so the relation in the envelope alone rules it
  // out. The reply shows that having a relation is not enough to lose the tile.
  it.each([
    ['an image', picture, undefined, true],
    [
      'an edit of an image, its relation outside the ciphertext',
      { ...picture, body: '* pic.png', 'm.new_content': picture },
      { rel_type: 'm.replace', event_id: '$original' },
      false,
    ],
    [
      'a reply with an image, its relation outside the ciphertext',
      picture,
      { 'm.in_reply_to': { event_id: '$original' } },
      true,
    ],
  ])('%s, once decrypted', async (_case, clear, relation, tile) => {
    const event = await decrypted(clear, relation);
    expect(getRoomMediaItem(event) !== undefined).toBe(tile);
  });
});

describe('senders', () => {
  it('orders by count, then by name', () => {
    const client = createTestClient();
    const room = makeRoom(client, '!m:hs', {
      state: [
        createEvent('@c:hs'),
        memberEvent('@bo:hs', 'join', { displayName: 'Bo' }),
        memberEvent('@al:hs', 'join', { displayName: 'Al' }),
        memberEvent('@cy:hs', 'join', { displayName: 'Cy' }),
      ],
    });
    // Bo comes before Al with the same count of 5, so keeping the order of first appearance would
    // fail: the tie has to be broken by name.
    const items = [
      ...Array.from({ length: 5 }, (_, i) => item('@bo:hs', i)),
      ...Array.from({ length: 5 }, (_, i) => item('@al:hs', i)),
      ...Array.from({ length: 7 }, (_, i) => item('@cy:hs', i)),
    ];
    expect(mediaSenders(room, items).map((s) => [s.name, s.count])).toEqual([
      ['Cy', 7],
      ['Al', 5],
      ['Bo', 5],
    ]);
  });

  it('a Control click keeps one sender, a second shows everyone; a plain click toggles', () => {
    const all = ['@a:hs', '@b:hs', '@c:hs'];
    // Nobody is hidden yet, so keeping A hides B and C. The second Control click then finds A as
    // the one sender shown and empties the set.
    const onlyA = nextHiddenSenders(new Set(), all, '@a:hs', true);
    expect([...onlyA].sort()).toEqual(['@b:hs', '@c:hs']);
    expect(nextHiddenSenders(onlyA, all, '@a:hs', true).size).toBe(0);
    const hideB = nextHiddenSenders(new Set(), all, '@b:hs', false);
    expect([...hideB]).toEqual(['@b:hs']);
    expect(nextHiddenSenders(hideB, all, '@b:hs', false).size).toBe(0);
  });
});

describe('groupMediaByMonthAndDay', () => {
  it('splits at midnight and at month boundaries, in the order given', () => {
    // Months count from zero: `ts(3, 2, 1)` is 2 April at 01:00, hence the key `2025-04-02`.
    const ts = (m: number, d: number, h: number) => new Date(2025, m, d, h).getTime();
    const groups = groupMediaByMonthAndDay([
      item('@a:hs', ts(3, 2, 1)),
      item('@a:hs', ts(3, 1, 23)),
      item('@a:hs', ts(3, 1, 8)),
      item('@a:hs', ts(2, 31, 12)),
    ]);
    // 1 April 23:00 and 2 April 01:00 are two hours apart yet fall in separate days, while 23:00
    // and 08:00 of 1 April share one.
    expect(groups.map((g) => [g.monthKey, g.days.map((d) => [d.dayKey, d.items.length])])).toEqual([
      [
        '2025-04',
        [
          ['2025-04-02', 1],
          ['2025-04-01', 2],
        ],
      ],
      ['2025-03', [['2025-03-31', 1]]],
    ]);
  });

  // Bridges backdate messages, so the newest-first timeline can carry an older month or day
  // between newer ones; each month and day still gets one group, so one key, and every tile once.
  it.each([
    [
      'an older month in between',
      [
        [3, 2],
        [2, 31],
        [3, 1],
        [2, 30],
      ],
      [
        [
          '2025-04',
          [
            ['2025-04-02', 1],
            ['2025-04-01', 1],
          ],
        ],
        [
          '2025-03',
          [
            ['2025-03-31', 1],
            ['2025-03-30', 1],
          ],
        ],
      ],
    ],
    [
      'an older day in between',
      [
        [3, 3],
        [3, 1],
        [3, 3],
        [3, 2],
      ],
      [
        [
          '2025-04',
          [
            ['2025-04-03', 2],
            ['2025-04-01', 1],
            ['2025-04-02', 1],
          ],
        ],
      ],
    ],
  ] as const)('keeps one group per month and day with %s', (_, dates, expected) => {
    // The second row has 3 April twice at the same noon, so the ids come from the index to stay
    // distinct.
    const given = dates.map(([m, d], i) =>
      item('@a:hs', new Date(2025, m, d, 12).getTime(), `$e${i}`),
    );
    const groups = groupMediaByMonthAndDay(given);
    // In the second row the later 3 April item joins the first group, making 2, and 2 April stays
    // behind 1 April because groups keep the order in which they were first met.
    expect(groups.map((g) => [g.monthKey, g.days.map((d) => [d.dayKey, d.items.length])])).toEqual(
      expected,
    );
    const monthKeys = groups.map((g) => g.monthKey);
    const dayKeys = groups.flatMap((g) => g.days.map((d) => d.dayKey));
    expect(new Set(monthKeys).size).toBe(monthKeys.length);
    expect(new Set(dayKeys).size).toBe(dayKeys.length);
    const shown = groups.flatMap((g) => g.days.flatMap((d) => d.items.map((i) => i.eventId)));
    // Grouping may move items, so both lists are sorted; a lost or doubled tile would still make
    // them differ.
    expect(shown.slice().sort()).toEqual(given.map((i) => i.eventId).sort());
  });

  it('labels today and yesterday by name', () => {
    const now = new Date(2025, 5, 10, 12).getTime();
    expect(formatMediaDayLabel(new Date(2025, 5, 10, 1).getTime(), now)).toBe('Today');
    // 23:00 on 9 June is only 13 hours before `now`, but the calendar date decides, not the hours
    // passed.
    expect(formatMediaDayLabel(new Date(2025, 5, 9, 23).getTime(), now)).toBe('Yesterday');
    // Older labels follow the machine's locale, so the exact text is not compared.
    expect(formatMediaDayLabel(new Date(2025, 5, 1).getTime(), now)).not.toMatch(/Today|Yesterday/);
  });
});
