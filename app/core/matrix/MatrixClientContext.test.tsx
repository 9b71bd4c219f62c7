/*
 * Runs the context hooks against a real SDK client that is never started, so nothing arrives from
 * a server. The tests play the sync themselves: they put account data into the client's store and
 * emit the client's events. Results are compared by identity, since `useAccountData` hands out the
 * stored event itself.
 */
import { act, renderHook } from '@testing-library/react';
import { ClientEvent, createClient, MatrixEvent, SyncState } from 'matrix-js-sdk';
import type { MatrixClient } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  MatrixClientProvider,
  useAccountData,
  useAccountDataCallback,
  useMatrixClient,
  useSyncStateListener,
} from './MatrixClientContext';

function makeClient(): MatrixClient {
  return createClient({ baseUrl: 'https://hs.example', userId: '@a:hs.example' });
}

/**
 * The event is stored before it is announced: on the announcement `useAccountData` reads the store
 * again, and in the other order it would still find the old event.
 */
function putAccountData(client: MatrixClient, type: string, content: Record<string, unknown>) {
  const event = new MatrixEvent({ type, content });
  client.store.storeAccountDataEvents([event]);
  client.emit(ClientEvent.AccountData, event);
  return event;
}

function withClient(client: MatrixClient) {
  return ({ children }: { children?: ReactNode }) => (
    <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
  );
}

describe('useMatrixClient', () => {
  it('throws outside the provider', () => {
    // React reports an error thrown while rendering to the console; the mock keeps that expected
    // output out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useMatrixClient())).toThrow('MatrixClient not initialized!');
  });
});

describe('useAccountData', () => {
  it('answers the current event of its type and follows later ones of that type only', () => {
    const client = makeClient();
    const first = putAccountData(client, 'm.direct', { '@b:hs': ['!r'] });
    const { result } = renderHook(() => useAccountData('m.direct'), {
      wrapper: withClient(client),
    });
    expect(result.current).toBe(first);

    // Another type leaves the `m.direct` entry in the store as it was, so the hook must go on
    // answering the same object.
    act(() => {
      putAccountData(client, 'm.ignored_user_list', { ignored_users: {} });
    });
    expect(result.current).toBe(first);

    let second: MatrixEvent | undefined;
    // The change makes the hook render again; `act` flushes that render before `result.current` is
    // read.
    act(() => {
      second = putAccountData(client, 'm.direct', {});
    });
    expect(result.current).toBe(second);
  });

  it('answers nothing for a type the client has not got', () => {
    const { result } = renderHook(() => useAccountData('im.example.custom'), {
      wrapper: withClient(makeClient()),
    });
    expect(result.current).toBeUndefined();
  });
});

describe('useAccountDataCallback and useSyncStateListener', () => {
  it('call back while mounted', () => {
    const client = makeClient();
    // Both mocks are created outside the hook's render function: the effects depend on the
    // callback's identity, and a new function per render would unsubscribe and subscribe each
    // time.
    const onAccountData = vi.fn();
    const onSync = vi.fn();
    const { unmount } = renderHook(() => {
      useAccountDataCallback(client, onAccountData);
      useSyncStateListener(client, onSync);
    });
    const event = putAccountData(client, 'm.direct', {});
    client.emit(ClientEvent.Sync, SyncState.Syncing, SyncState.Prepared, undefined);
    expect(onAccountData).toHaveBeenCalledWith(event);
    expect(onSync).toHaveBeenCalledWith(SyncState.Syncing, SyncState.Prepared, undefined);

    // Unmounting runs the effects' cleanups, which take the listeners off; the two events emitted
    // afterwards must leave both counts at 1.
    unmount();
    putAccountData(client, 'm.direct', {});
    client.emit(ClientEvent.Sync, SyncState.Error, SyncState.Syncing, undefined);
    expect(onAccountData).toHaveBeenCalledTimes(1);
    expect(onSync).toHaveBeenCalledTimes(1);
  });

  // No wrapper is needed, as this hook takes its client as an argument instead of from the
  // context. With `undefined` its effect returns before subscribing.
  it('listen to nothing without a client', () => {
    expect(() => renderHook(() => useSyncStateListener(undefined, vi.fn()))).not.toThrow();
  });
});
