/*
 * Checks which account the client root takes up when it mounts again after the stored current
 * account has changed. Client creation, the start and the neighbouring hooks are replaced, while
 * the lifecycle hook, the session storage and the tracking of the page's client are the real ones.
 * That client outlives an unmount, so a second mount finds it again until endSessionClient lets it
 * go. Each test mounts, unmounts, switches to Bob and mounts once more.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { MatrixClient } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { ClientConfigProvider } from '../config/clientConfig';
import { setGlobalMatrixClient } from '../matrix/globalClient';
import { endSessionClient } from '../matrix/sessionClient';
import { setCurrentSessionUserId, SESSIONS_KEY, type StoredSession } from '../session/sessions';
import { useClientLifecycle } from './useClientLifecycle';

const made: MatrixClient[] = [];

// Client creation without stores: a client of the session's own user, as the page registers it.
vi.mock('../matrix/initMatrix', () => ({
  initMatrix: vi.fn(async (session: StoredSession) => {
    const client = createTestClient({ userId: session.userId, baseUrl: session.baseUrl });
    vi.spyOn(client, 'stopClient');
    made.push(client);
    setGlobalMatrixClient(client);
    return client;
  }),
  noteFirstScreenShown: vi.fn(),
}));
vi.mock('./syncRecovery', () => ({ startClientOnce: vi.fn(async () => undefined) }));
// With isPastSplash false and no keeper to hide the splash, splashShown stays true, so the effect
// that would report the first screen returns early.
vi.mock('./useStartupKeepers', () => ({
  isPastSplash: () => false,
  useStartupKeepers: () => undefined,
}));
vi.mock('../session/sessionLifecycle', () => ({ useLogoutListener: () => undefined }));
vi.mock('./useVisibilitySync', () => ({ useVisibilitySync: () => undefined }));
vi.mock('./useBackgroundSync', () => ({ useBackgroundSync: () => undefined }));

const ALICE: StoredSession = {
  baseUrl: 'https://hs.example.org',
  userId: '@alice:example.org',
  deviceId: 'ALICEDEV',
  accessToken: 'alice-token',
};
const BOB: StoredSession = {
  baseUrl: 'https://other.example.org',
  userId: '@bob:other.example.org',
  deviceId: 'BOBDEV',
  accessToken: 'bob-token',
};

const wrapper = ({ children }: { children?: ReactNode }) => (
  <ClientConfigProvider value={{}}>{children}</ClientConfigProvider>
);

async function mountClientRoot() {
  const view = renderHook(() => useClientLifecycle(), { wrapper });
  // A first mount has its client only after the asynchronous load; a remount around a held client
  // has it from the first render.
  await waitFor(() => expect(view.result.current.client).toBeDefined());
  return view;
}

beforeEach(() => {
  localStorage.setItem(SESSIONS_KEY, JSON.stringify([ALICE, BOB]));
  setCurrentSessionUserId(ALICE.userId);
});

afterEach(() => {
  // The page's client is module state: left in place, it would decide the account of the next
  // test's first mount, whatever the storage says.
  for (const client of made.splice(0)) endSessionClient(client);
  setGlobalMatrixClient(undefined);
  localStorage.clear();
});

describe('useClientLifecycle', () => {
  it('keeps the page on its account when another window made another account current', async () => {
    const first = await mountClientRoot();
    const alice = first.result.current.client!;
    expect(alice.getUserId()).toBe(ALICE.userId);
    first.unmount();

    // Another window of the client switches to Bob; this page's client root mounts again (its
    // router is rebuilt when the window crosses a screen-size class).
    act(() => setCurrentSessionUserId(BOB.userId));
    const second = await mountClientRoot();

    expect(second.result.current.client?.getUserId()).toBe(ALICE.userId);
    expect(second.result.current.client).toBe(alice);
    expect(second.result.current.baseUrl).toBe(ALICE.baseUrl);
    expect(alice.stopClient).not.toHaveBeenCalled();
    // One entry means the second mount created nothing, neither a client for Bob nor another for
    // Alice.
    expect(made.map((client) => client.getUserId())).toEqual([ALICE.userId]);
  });

  it('takes the current account once the page has no client of its own', async () => {
    const first = await mountClientRoot();
    const alice = first.result.current.client!;
    first.unmount();
    act(() => setCurrentSessionUserId(BOB.userId));
    // What the switch in this window does before its reload.
    endSessionClient(alice);

    const second = await mountClientRoot();
    // With no held session left, pageSession falls back to the stored current one, which is Bob's.
    expect(second.result.current.client?.getUserId()).toBe(BOB.userId);
    expect(second.result.current.baseUrl).toBe(BOB.baseUrl);
  });
});
