/*
 * Plays the desktop shell for the local API's page side: a fake bridge keeps the handler that the
 * page installs and collects the replies it sends. The test then calls that handler with three
 * actions and matches each reply to its channel. The installed flag lives in the module and
 * nothing here resets it, so a second test in this module instance would get no handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiAction, BridgeResult } from '#shell/bridge/types';
import { createTestClient, makeRoom } from '#test-utils/factories';
import { ApiActionBridge, setQuibrelNavigate } from './ApiActionBridge';

afterEach(() => {
  delete (globalThis as Record<string, unknown>).desktopBridge;
});

describe('ApiActionBridge', () => {
  it('installs one handler per page that answers each action on its own channel', async () => {
    const listeners: ((action: ApiAction) => void)[] = [];
    const replies: [string, BridgeResult][] = [];
    (globalThis as Record<string, unknown>).desktopBridge = {
      api: {
        onAction: (callback: (action: ApiAction) => void) => {
          listeners.push(callback);
          return () => undefined;
        },
        sendResponse: (channel: string, result: BridgeResult) => replies.push([channel, result]),
      },
    };
    const client = createTestClient();
    makeRoom(client, '!room:example.org');
    const navigate = vi.fn();
    setQuibrelNavigate(navigate);
    ApiActionBridge(client);
    // This call must install nothing, and the actions go on using the first client, which holds
    // the room asked for below.
    ApiActionBridge(createTestClient());
    expect(listeners).toHaveLength(1);

    listeners[0]!({
      action: 'change-channel',
      params: { roomId: '!room:example.org' },
      responseChannel: 'r1',
    });
    listeners[0]!({ action: 'nope', params: {}, responseChannel: 'r2' });
    listeners[0]!({ action: 'get-status', params: undefined, responseChannel: 'r3' });
    // The replies arrive through promises, so they are counted first and then compared by channel,
    // not by order.
    await vi.waitFor(() => expect(replies).toHaveLength(3));
    expect(Object.fromEntries(replies)).toEqual({
      r1: {
        success: true,
        data: {
          roomId: '!room:example.org',
          roomName: '!room:example.org',
          path: '/home/!room%3Aexample.org/',
        },
      },
      r2: { success: false, error: 'Unknown action: nope' },
      r3: {
        success: true,
        data: {
          muted: false,
          deafened: false,
          currentRoom: null,
          connected: false,
          userId: '@me:example.org',
        },
      },
    });
    expect(navigate).toHaveBeenCalledWith('/home/!room%3Aexample.org/');
  });
});
