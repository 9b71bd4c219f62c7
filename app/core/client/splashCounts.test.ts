/*
 * Checks the numbers behind the splash: the wording of the status line, the counting of spaces and
 * direct chats on a test client, and the stagger of the rising elements.
 */
import { describe, expect, it } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeEvent,
  makeRoom,
  makeSpace,
  setAccountData,
  TEST_USER_ID,
} from '#test-utils/factories';
import { splashCounts, splashStatusText } from './splashCounts';
import { riseDelayMs } from './SplashSpaceAvatar';

describe('splashStatusText', () => {
  it.each([
    [1, 3, 'Found 1 space \u00b7 3 chats'],
    [2, 1, 'Found 2 spaces \u00b7 1 chat'],
    [0, 1, '1 chat'],
    [0, 4, '4 chats'],
    [3, 0, 'Found 3 spaces'],
    [0, 0, ''],
  ])('%i spaces and %i chats read "%s"', (spaces, directs, text) => {
    expect(splashStatusText({ spaces, directs })).toBe(text);
  });
});

describe('splashCounts', () => {
  it('counts joined spaces by name and every room listed in m.direct', () => {
    const client = createTestClient();
    const named = (name: string) =>
      makeEvent({ type: 'm.room.name', stateKey: '', content: { name }, sender: TEST_USER_ID });
    // Zeta is made before Alpha, so the expected order has to come from the sort by name.
    // recalculate() makes the room take its name from the state event.
    makeSpace(client, '!zeta:hs', [], { state: [named('Zeta')] }).recalculate();
    makeSpace(client, '!alpha:hs', [], { state: [named('Alpha')] }).recalculate();
    makeSpace(client, '!left:hs', [], { membership: 'leave' });
    makeRoom(client, '!dm1:hs');
    makeRoom(client, '!dm2:hs', { membership: 'invite' });
    makeRoom(client, '!plain:hs', { state: [createEvent(TEST_USER_ID)] });
    setAccountData(client, 'm.direct', {
      '@a:hs': ['!dm1:hs', '!gone:hs'],
      '@b:hs': ['!dm2:hs', 7],
      '@c:hs': 'not a list',
    });

    const counts = splashCounts(client);
    expect(counts.spaces.map((room) => room.roomId)).toEqual(['!alpha:hs', '!zeta:hs']);
    // Any membership counts; ids of rooms the client does not have do not.
    expect(counts.directs).toBe(2);
  });
});

describe('riseDelayMs', () => {
  // Position 8 reaches the cap exactly (8 * 80 = 640); position 20 would be 1600 ms without it.
  it.each([
    [0, 0],
    [1, 80],
    [7, 560],
    [8, 640],
    [20, 640],
  ])('the avatar at position %i starts %i ms late', (index, delay) => {
    expect(riseDelayMs(index)).toBe(delay);
  });
});
