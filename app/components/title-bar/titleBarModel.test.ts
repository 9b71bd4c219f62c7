/*
 * Checks the title text and connection badge against a small graph of named rooms. The breadcrumb
 * tests take a fresh client and parent map from world, change the map or the power levels where
 * needed, and compare the resulting path. The badge tests need neither and pass pairs of sync
 * states directly.
 */
import { SyncState } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import {
  createTestClient,
  makeRoom,
  makeStateEvent,
  powerLevelsEvent,
  setRoomState,
  TEST_USER_ID,
} from '#test-utils/factories';
import type { RoomToParents } from '#core/utils/roomGraph';
import { syncBadge, titleBreadcrumb, titleSuffix } from './titleBarModel';

const named = (name: string) => [makeStateEvent('m.room.name', '', { name })];

/**
 * Gaming holds Lounge and the direct chat, Lounge holds General, and Music has no parent. Each
 * call builds new objects, so a test may edit the parent map freely.
 */
function world() {
  const client = createTestClient();
  makeRoom(client, '!gaming', { state: named('Gaming') });
  makeRoom(client, '!lounge', { state: named('Lounge') });
  makeRoom(client, '!general', { state: named('General') });
  makeRoom(client, '!music', { state: named('Music') });
  makeRoom(client, '!dm', { state: named('Alice') });
  // Makes each room work out its name from the state just set; the breadcrumb reads room.name, not
  // the state event.
  for (const room of client.getRooms()) room.recalculate();
  const parents: RoomToParents = new Map([
    ['!lounge', new Set(['!gaming'])],
    ['!general', new Set(['!lounge'])],
    ['!dm', new Set(['!gaming'])],
  ]);
  return { client, parents };
}

describe('titleBreadcrumb', () => {
  it('walks up through the spaces, outermost first', () => {
    const { client, parents } = world();
    expect(titleBreadcrumb(client, '!general', parents, new Set())).toBe(
      'Gaming > Lounge > General',
    );
    expect(titleSuffix('Gaming > Lounge > General', 3)).toBe(' | Gaming > Lounge > General (3)');
    expect(titleSuffix(undefined, 12)).toBe(' (12)');
    expect(titleSuffix(undefined, 0)).toBe('');
  });

  it('shows a direct chat by its own name, and no room the client does not know', () => {
    const { client, parents } = world();
    // The chat has a parent in the map, so it is the direct-chat set that keeps "Gaming" out of
    // the result.
    expect(titleBreadcrumb(client, '!dm', parents, new Set(['!dm']))).toBe('Alice');
    expect(titleBreadcrumb(client, '!unknown', parents, new Set())).toBeUndefined();
    expect(titleBreadcrumb(client, undefined, parents, new Set())).toBeUndefined();
    expect(titleBreadcrumb(null, '!general', parents, new Set())).toBeUndefined();
  });

  it('prefers a top-level parent over a sub-space, then the one sharing privileged users', () => {
    const { client, parents } = world();
    // Lounge itself has a parent, which leaves Music as the only top-level candidate although
    // Lounge is listed first.
    parents.set('!general', new Set(['!lounge', '!music']));
    expect(titleBreadcrumb(client, '!general', parents, new Set())).toBe('Music > General');
    // Two top-level parents: the one whose privileged users the room shares.
    const admin = '@admin:example.org';
    setRoomState(client.getRoom('!general')!, [powerLevelsEvent({ [admin]: 100 })]);
    setRoomState(client.getRoom('!gaming')!, [powerLevelsEvent({ [admin]: 100 })]);
    setRoomState(client.getRoom('!music')!, [powerLevelsEvent({ [TEST_USER_ID]: 100 })]);
    // Music comes first in the set, so picking Gaming must come from the shared admin and not from
    // the order.
    parents.set('!general', new Set(['!music', '!gaming']));
    expect(titleBreadcrumb(client, '!general', parents, new Set())).toBe('Gaming > General');
  });

  it('stops at a parent the client does not know', () => {
    const { client, parents } = world();
    // The walk ends at the unknown space but keeps the names gathered so far. Once Lounge's only
    // parent is unknown, Gaming is no longer reached.
    parents.set('!gaming', new Set(['!unknown']));
    expect(titleBreadcrumb(client, '!general', parents, new Set())).toBe(
      'Gaming > Lounge > General',
    );
    parents.set('!lounge', new Set(['!unknown']));
    expect(titleBreadcrumb(client, '!general', parents, new Set())).toBe('Lounge > General');
  });
});

describe('syncBadge', () => {
  // The first Syncing after Prepared still shows the badge; it goes when Syncing follows Syncing.
  // Stopped belongs to no badge group, so it shows none.
  it.each([
    [null, null, undefined],
    [SyncState.Prepared, null, 'Connecting...'],
    [SyncState.Syncing, SyncState.Prepared, 'Connecting...'],
    [SyncState.Syncing, SyncState.Syncing, undefined],
    [SyncState.Catchup, SyncState.Error, 'Connecting...'],
    [SyncState.Reconnecting, SyncState.Syncing, 'Reconnecting...'],
    [SyncState.Error, SyncState.Reconnecting, 'Connection Lost'],
    [SyncState.Stopped, SyncState.Syncing, undefined],
  ])('%s after %s: %s', (current, previous, text) => {
    expect(syncBadge({ current, previous })?.text).toBe(text);
  });
});
