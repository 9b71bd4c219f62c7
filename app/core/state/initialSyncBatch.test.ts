/*
 * Checks when gathered actions reach the apply callback: pushes made while rooms are paged in wait
 * for the next sync event, and later ones go straight through.
 */
import { ClientEvent, SyncState } from 'matrix-js-sdk';
import { describe, expect, it, vi } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { setPagingRooms } from '../matrix/syncMode';
import { createInitialSyncBatch } from './initialSyncBatch';

describe('createInitialSyncBatch', () => {
  it('gathers the actions of each page while sliding sync pages rooms in, and applies them after the answer', () => {
    const client = createTestClient();
    // A client that is not running never has its actions gathered.
    client.clientRunning = true;
    vi.spyOn(client, 'getSyncState').mockReturnValue(SyncState.Syncing);
    const apply = vi.fn();
    const batch = createInitialSyncBatch<string>(client, apply);

    setPagingRooms(client, true);
    batch.push('a');
    batch.push('b');
    expect(apply).not.toHaveBeenCalled();
    client.emit(ClientEvent.Sync, SyncState.Syncing, SyncState.Syncing);
    expect(apply.mock.calls).toEqual([[['a', 'b']]]);

    // Every room known: actions apply as they come.
    setPagingRooms(client, false);
    // Nothing is pending any more, so `c` is applied in a list of its own.
    batch.push('c');
    expect(apply.mock.calls).toEqual([[['a', 'b']], [['c']]]);
    batch.stop();
  });
});
