/*
 * Checks that a phone's shell is told to stop syncing once a session ends, by sign-out or by a
 * refused token. A fake command object on globalThis records what the shell is sent, a fake HTTP
 * backend answers a real SDK client, and both hooks are mounted around that client. Each case
 * waits for the start command, ends the session, then waits for the reload and the stop. The fakes
 * must be in place before mounting, because the effect asks whether it runs in a mobile shell as
 * it starts.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { createClient, type MatrixClient } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { COMMAND_SHIM_INTERNAL_GLOBAL } from '../platform/host';
import { reloadPage } from '../session/reloadPage';
import { logoutClient, useLogoutListener } from '../session/sessionLifecycle';
import { SESSIONS_KEY, setCurrentSessionUserId, type StoredSession } from '../session/sessions';
import { useBackgroundSync } from './useBackgroundSync';

// A spy stands in for the reload, so the end of a session can be counted without leaving the page.
vi.mock('../session/reloadPage', () => ({ reloadPage: vi.fn() }));

const ALICE: StoredSession = {
  baseUrl: 'https://hs.example.org',
  userId: '@alice:example.org',
  deviceId: 'ALICEDEV',
  accessToken: 'alice-token',
  fallbackSdkStores: false,
};

const globals = globalThis as Record<string, unknown>;
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';

/** The commands the mobile shell was sent, with the token of each start. */
let shellCommands: string[];

beforeEach(() => {
  shellCommands = [];
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID);
  globals[COMMAND_SHIM_INTERNAL_GLOBAL] = {
    invoke: (command: string, args: Record<string, unknown>) => {
      // A start is recorded as "start_background_sync alice-token", and a command without a token
      // as its bare name.
      const token = typeof args.accessToken === 'string' ? ` ${args.accessToken}` : '';
      shellCommands.push(`${command}${token}`);
      return Promise.resolve({ success: true });
    },
  };
  localStorage.setItem(SESSIONS_KEY, JSON.stringify([ALICE]));
  setCurrentSessionUserId(ALICE.userId);
});

const clients: MatrixClient[] = [];

afterEach(() => {
  // Taking the clients out with splice(0) empties the list, so the next test does not stop them
  // again.
  for (const client of clients.splice(0)) client.stopClient();
  Reflect.deleteProperty(globals, COMMAND_SHIM_INTERNAL_GLOBAL);
  vi.restoreAllMocks();
  // The module mock is shared by both cases; without clearing its calls, the second case would not
  // count exactly one reload.
  vi.mocked(reloadPage).mockClear();
  localStorage.clear();
});

/** Alice's client as the client root mounts it on a phone; her profile is refused: a dead token. */
function mountedClient() {
  const backend = createHttpBackend();
  backend.on('POST', /\/_matrix\/client\/v3\/logout$/, () => ok({}));
  backend.on('GET', /\/_matrix\/client\/v3\/profile\//, () => matrixError(401, 'M_UNKNOWN_TOKEN'));
  const client = createClient({
    baseUrl: ALICE.baseUrl,
    userId: ALICE.userId,
    deviceId: ALICE.deviceId,
    accessToken: ALICE.accessToken,
    fetchFn: backend.fetchFn,
  });
  clients.push(client);
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <MemoryRouter>{children}</MemoryRouter>
  );
  renderHook(
    () => {
      useBackgroundSync(client);
      useLogoutListener(client);
    },
    { wrapper },
  );
  return client;
}

describe('the mobile background sync of a session that ends', () => {
  const endings: [name: string, end: (client: MatrixClient) => Promise<unknown>][] = [
    ['the user signs out', (client) => logoutClient(client)],
    [
      'the homeserver refuses the token for good',
      (client) => client.getProfileInfo(ALICE.userId).catch(() => undefined),
    ],
  ];

  it.each(endings)('is stopped when %s, before the page reloads', async (_name, end) => {
    const client = mountedClient();
    // The start must be recorded before the session ends. Comparing the whole list also catches a
    // second start or an early stop.
    await waitFor(() =>
      expect(shellCommands).toEqual([`start_background_sync ${ALICE.accessToken}`]),
    );

    await end(client);
    await waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));

    // The page goes without unmounting anything: the shell must not be left syncing on the token.
    await waitFor(() =>
      expect(shellCommands).toEqual([
        `start_background_sync ${ALICE.accessToken}`,
        'stop_background_sync',
      ]),
    );
  });
});
