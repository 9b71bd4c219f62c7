/*
 * Table tests for the pure helpers behind the lobby's cards: which profile or chip a room gets,
 * how a member count reads, and what toggling `suggested` writes.
 */
import { describe, expect, it } from 'vitest';
import { suggestedToggleContent } from './lobbyActions';
import { membersText, roomProfileKind, spaceChipKind } from './RoomItem';

describe('lobby items', () => {
  // The rows fix the precedence: a locally known room wins even while loading, and a summary wins
  // over both loading and an error. Without either, an error gives `not-loaded`, and only a
  // finished load without an error means `inaccessible`.
  it.each([
    ['known locally', true, { room_id: '!r:x' }, true, undefined, 'local'],
    ['from the server', false, { room_id: '!r:x' }, true, new Error('x'), 'summary'],
    ['not loaded after an error', false, undefined, false, new Error('x'), 'not-loaded'],
    ['loading', false, undefined, true, undefined, 'loading'],
    ['inaccessible', false, undefined, false, undefined, 'inaccessible'],
  ] as const)('a room %s shows the %s profile', (_name, known, summary, loading, error, kind) => {
    expect(roomProfileKind(known, summary, loading, error)).toBe(kind);
  });

  it.each([
    [true, true, undefined, false, 'space'],
    [true, false, undefined, false, 'rooms'],
    [false, true, { room_id: '!s:x' }, true, 'unjoined'],
    [false, true, undefined, true, 'placeholder'],
    [false, true, undefined, false, 'inaccessible'],
  ] as const)('space chip (known %s, parent %s) is %s', (known, parent, summary, loading, kind) => {
    expect(spaceChipKind(known, parent, summary, loading)).toBe(kind);
  });

  // One decimal is kept and a zero decimal dropped: 1234 / 1000 = 1.234 reads `1.2K`, while 3e12
  // reads `3T`.
  it.each([
    [0, '0 Members'],
    [999, '999 Members'],
    [1234, '1.2K Members'],
    [2_500_000, '2.5M Members'],
    [7_100_000_000, '7.1B Members'],
    [3e12, '3T Members'],
    [4.2e15, '4.2P Members'],
    [1e18, '1E Members'],
  ])('%d members read "%s"', (count, text) => {
    expect(membersText(count)).toBe(text);
  });

  it('toggles suggested on the local content, or on the whole server entry of a server-only child', () => {
    const local = { roomId: '!r:x', parentId: '!p:x', ts: 5, content: { via: ['a'], order: 'k' } };
    expect(suggestedToggleContent(local, undefined)).toEqual({
      via: ['a'],
      order: 'k',
      suggested: true,
    });
    // `ts: 0` marks a child without a local event. Its own content lacks `order`, so the `q` in
    // the result proves that the parent's entry was used.
    const serverOnly = { roomId: '!r:x', parentId: '!p:x', ts: 0, content: { via: ['b'] } };
    const parent = {
      room_id: '!p:x',
      children_state: [
        {
          type: 'm.space.child',
          state_key: '!r:x',
          content: { via: ['b'], order: 'q', suggested: true },
        },
      ],
    };
    expect(suggestedToggleContent(serverOnly, parent)).toEqual({
      via: ['b'],
      order: 'q',
      suggested: false,
    });
  });
});
