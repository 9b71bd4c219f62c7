/*
 * Drives sign-in, logout and token refusal against the test environment's web storage and
 * IndexedDB, and checks what each leaves behind. A typical test stores a session list and a
 * current user id, wraps one session in a `FakeClient`, runs `logoutClient` or emits
 * `SessionLoggedOut`, and then compares the stored list, the current id, the client's recorded
 * calls, the requests sent and the reload. The reload is a mock, so the test can go on looking at
 * the state in which the page would have been loaded anew. Storage, databases, the fetch stub and
 * the global client are shared by the tests and reset after each one.
 */
import { act, render } from '@testing-library/react';
import { createStore } from 'jotai';
import { HttpApiEvent, MatrixError } from 'matrix-js-sdk';
import type { MatrixClient } from 'matrix-js-sdk';
import { EventEmitter } from 'node:events';
import { createElement } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestUrl } from '#test-utils/fetch';
import { getGlobalMatrixClient, setGlobalMatrixClient } from '../matrix/globalClient';
import { sessionDatabaseNames } from '../matrix/sessionStores';
import { reloadPage } from './reloadPage';
import { beforeSessionEnds, SESSION_ENDING_STEP_MS } from './sessionEnding';
import { logoutClient, useLogoutListener } from './sessionLifecycle';
import { addSessionOnSignIn } from './signInSession';
import { createSessionListAtom, createSessionsAtom, readStoredSessions } from './sessions';
import type { StoredSession } from './sessions';

// Vitest hoists this call above the imports, so the modules under test already receive the mock
// when they load.
vi.mock('./reloadPage', () => ({ reloadPage: vi.fn() }));

const alice: StoredSession = {
  baseUrl: 'https://alice-hs.example',
  userId: '@alice:alice-hs.example',
  deviceId: 'ALICE1',
  accessToken: 'tok-alice',
  fallbackSdkStores: false,
};
const bob: StoredSession = {
  baseUrl: 'https://bob-hs.example',
  userId: '@bob:bob-hs.example',
  deviceId: 'BOB1',
  accessToken: 'tok-bob',
  fallbackSdkStores: false,
};

/**
 * The list is `unknown[]` so that tests can store entries that are no whole session. Both keys are
 * spelled out instead of imported from sessionKeys.ts: changing a constant there, which would lose
 * sight of sessions already stored, makes these tests fail.
 */
function storeList(list: unknown[], current?: string) {
  localStorage.setItem('matrixSessions', JSON.stringify(list));
  if (current) localStorage.setItem('currentSessionUserId', JSON.stringify(current));
}
function storedList(): unknown {
  return JSON.parse(localStorage.getItem('matrixSessions') ?? 'null');
}
function storedCurrent(): unknown {
  const text = localStorage.getItem('currentSessionUserId');
  return text === null ? null : JSON.parse(text);
}

/** Just enough of a client for the logout paths; the calls are recorded. */
class FakeClient extends EventEmitter {
  /**
   * Names in call order. Tests compare the whole array, so an extra, absent or misplaced call
   * fails them. `logout` and `clearStores` add their name before their result callback runs, so a
   * call that rejects is recorded too.
   */
  calls: string[] = [];
  clearStoresArgs: unknown[] = [];
  constructor(
    private session: StoredSession,
    private logoutResult: () => Promise<unknown> = async () => ({}),
    private clearStoresResult: () => Promise<void> = async () => undefined,
  ) {
    super();
  }
  stopClient() {
    this.calls.push('stop');
  }
  async logout() {
    this.calls.push('logout');
    return this.logoutResult();
  }
  async clearStores(args: unknown) {
    this.calls.push('clearStores');
    this.clearStoresArgs.push(args);
    return this.clearStoresResult();
  }
  getSafeUserId() {
    return this.session.userId;
  }
  getUserId() {
    return this.session.userId;
  }
  getDeviceId() {
    return this.session.deviceId;
  }
  getAccessToken() {
    return this.session.accessToken;
  }
  asClient(): MatrixClient {
    // Test double: only the members the logout paths use exist.
    return this as unknown as MatrixClient;
  }
}

async function createDatabase(name: string): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => {
      // An open connection would block a later deletion of the database, so it is closed before
      // the promise resolves.
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error ?? new Error(`Could not create ${name}`));
  });
}
async function databaseNames(): Promise<string[]> {
  return (await indexedDB.databases()).map((db) => db.name ?? '');
}

let fetchMock: ReturnType<typeof vi.fn<typeof fetch>>;

beforeEach(() => {
  // Builds a new `Response` for each call, because a response body can be read only once.
  fetchMock = vi.fn<typeof fetch>(async () => Response.json({}));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(async () => {
  localStorage.clear();
  sessionStorage.clear();
  vi.unstubAllGlobals();
  // Drops the recorded calls but not an implementation set with `mockImplementation`, which stays
  // until another one replaces it.
  vi.mocked(reloadPage).mockClear();
  setGlobalMatrixClient(undefined);
  for (const name of await databaseNames()) indexedDB.deleteDatabase(name);
});

describe('addSessionOnSignIn', () => {
  // Carries Alice's own device id, so what a test stores first decides the outcome: no entry of
  // hers means an append, `ALICE1` a replacement in place, and another device id a replacement
  // that also logs the old device out.
  const login = {
    user_id: alice.userId,
    device_id: alice.deviceId,
    access_token: 'tok-new',
    expires_in_ms: 60000,
    refresh_token: 'refresh',
  };

  it('appends the login and makes it current', async () => {
    storeList([bob], bob.userId);
    await addSessionOnSignIn(alice.baseUrl, login);
    expect(storedList()).toEqual([
      bob,
      {
        ...alice,
        accessToken: 'tok-new',
        expiresInMs: 60000,
        refreshToken: 'refresh',
        fallbackSdkStores: false,
      },
    ]);
    expect(storedCurrent()).toBe(alice.userId);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('replaces the entry of the same device in place, keeping its unscoped stores', async () => {
    storeList([{ ...alice, fallbackSdkStores: true }, bob], bob.userId);
    // Without a lifetime in the response the new entry has no `expiresInMs`. `fallbackSdkStores`
    // is not part of the response at all: the true expected below can only come from the entry
    // being replaced, and losing it would point the device at other stores than the ones it has
    // been using.
    await addSessionOnSignIn(alice.baseUrl, { ...login, expires_in_ms: undefined });
    expect(storedList()).toEqual([
      { ...alice, accessToken: 'tok-new', refreshToken: 'refresh', fallbackSdkStores: true },
      bob,
    ]);
    expect(storedCurrent()).toBe(alice.userId);
  });

  it('replaces the same user on another device, logging that device out and deleting its stores', async () => {
    const oldDevice = { ...alice, deviceId: 'OLD', accessToken: 'tok-old' };
    storeList([oldDevice, bob], bob.userId);
    // Databases exist for both accounts, so the checks below show two things: those of the
    // replaced device go, and the deletion does not reach Bob's.
    for (const name of sessionDatabaseNames(oldDevice)) await createDatabase(name);
    for (const name of sessionDatabaseNames(bob)) await createDatabase(name);

    await addSessionOnSignIn(alice.baseUrl, login);

    expect(storedList()).toEqual([
      { ...alice, accessToken: 'tok-new', expiresInMs: 60000, refreshToken: 'refresh' },
      bob,
    ]);
    expect(storedCurrent()).toBe(alice.userId);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(requestUrl(url)).toBe('https://alice-hs.example/_matrix/client/v3/logout');
    // The request must carry the replaced device's `tok-old`. A logout ends the session of the
    // token it is sent with, so `tok-new` would end the sign-in that was just made.
    expect(new Headers(init?.headers).get('Authorization')).toBe('Bearer tok-old');
    const left = await databaseNames();
    expect(left.filter((name) => name.includes('@OLD'))).toEqual([]);
    expect(left).toEqual(expect.arrayContaining(sessionDatabaseNames(bob)));
  });

  it('still removes the replaced device when its logout fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    const oldDevice = { ...alice, deviceId: 'OLD' };
    storeList([oldDevice]);
    await createDatabase(sessionDatabaseNames(oldDevice)[0]!);
    await addSessionOnSignIn(alice.baseUrl, login);
    expect(await databaseNames()).toEqual([]);
    expect((storedList() as StoredSession[]).map((s) => s.deviceId)).toEqual(['ALICE1']);
  });
});

describe('logoutClient', () => {
  it('ends the current session and makes the next one current', async () => {
    const aliceTwo = { ...alice, deviceId: 'ALICE2', accessToken: 'tok-alice-2' };
    // Alice has the first and third entries. The current session is stored as a user id, not a
    // device, and the logout takes both of her entries, which leaves Bob's as the next current
    // one. `ALICE1` is logged out through its client, `ALICE2` through a plain request with its
    // own token.
    storeList([alice, bob, aliceTwo], alice.userId);
    localStorage.setItem('settings', '{"pageZoom":120}');
    const fake = new FakeClient(alice);
    setGlobalMatrixClient(fake.asClient());

    await logoutClient(fake.asClient());

    // The client is stopped first, so it does not go on syncing with a token that the logout makes
    // invalid, and its stores are cleared last.
    expect(fake.calls).toEqual(['stop', 'logout', 'clearStores']);
    expect(fake.clearStoresArgs).toEqual([
      { cryptoDatabasePrefix: 'crypto@@alice:alice-hs.example@ALICE1' },
    ]);
    expect(getGlobalMatrixClient()).toBeUndefined();
    expect(storedList()).toEqual([bob]);
    expect(storedCurrent()).toBe(bob.userId);
    expect(localStorage.getItem('settings')).toBe('{"pageZoom":120}');
    // The second device of the same user leaves the list, so it is ended too.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(new Headers(fetchMock.mock.calls[0]![1]?.headers).get('Authorization')).toBe(
      'Bearer tok-alice-2',
    );
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('clears all of local storage after the last session, also when the logout request fails', async () => {
    storeList([alice], alice.userId);
    localStorage.setItem('settings', '{"pageZoom":120}');
    localStorage.setItem('navToActivePath@alice:alice-hs.example', '{}');
    const fake = new FakeClient(alice, async () => {
      throw new Error('network down');
    });

    await logoutClient(fake.asClient());

    expect(fake.calls).toEqual(['stop', 'logout', 'clearStores']);
    // With no entry left in the list, everything goes, including `settings`, which belongs to no
    // account. In the test before this one Bob's entry stays and `settings` survives.
    expect(localStorage.length).toBe(0);
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('still forgets the session and reloads when its stores cannot be deleted', async () => {
    storeList([alice, bob], alice.userId);
    const draft = 'roomMessageDraft:@alice:alice-hs.example:!room:alice-hs.example';
    sessionStorage.setItem(draft, '[]');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fake = new FakeClient(
      alice,
      async () => ({}),
      async () => {
        // Clearing the stores is the last client call before the session is forgotten. If this
        // rejection got out of `logoutClient`, the list would keep a session whose token is
        // already logged out, and the page would not reload.
        throw new DOMException('The database connection is closing.', 'InvalidStateError');
      },
    );

    await logoutClient(fake.asClient());

    expect(fake.calls).toEqual(['stop', 'logout', 'clearStores']);
    expect(storedList()).toEqual([bob]);
    expect(storedCurrent()).toBe(bob.userId);
    expect(sessionStorage.getItem(draft)).toBeNull();
    expect(reloadPage).toHaveBeenCalledTimes(1);
    // The logger's prefix, the text and the error's message arrive as separate arguments; the
    // third is the message string, not the error object.
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('[Session]'),
      expect.stringContaining('stores'),
      'The database connection is closing.',
    );
    warn.mockRestore();
  });

  it('keeps the current session when another one logs out', async () => {
    storeList([alice, bob], bob.userId);
    await logoutClient(new FakeClient(alice).asClient());
    expect(storedList()).toEqual([bob]);
    expect(storedCurrent()).toBe(bob.userId);
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('clears the unscoped stores of a session of the single-session layout', async () => {
    const legacy = { ...alice, fallbackSdkStores: true };
    storeList([legacy], alice.userId);
    const fake = new FakeClient(legacy);
    // The stores are found from the session the client was created for.
    const { rememberClientSession } = await import('../matrix/sessionStores');
    // None of the fake's getters tells of `fallbackSdkStores`, so the client is tied to its
    // session here, before the logout looks it up.
    rememberClientSession(fake.asClient(), legacy);
    await logoutClient(fake.asClient());
    expect(fake.clearStoresArgs).toEqual([{ cryptoDatabasePrefix: undefined }]);
  });

  it('runs the steps before its end first, and goes on past one that fails or never answers', async () => {
    storeList([alice], alice.userId);
    const fake = new FakeClient(alice);
    const client = fake.asClient();
    beforeSessionEnds(client, async () => {
      fake.calls.push('step');
    });
    beforeSessionEnds(client, async () => {
      throw new Error('refused');
    });
    // This promise never settles, so only the time limit can end the wait for it.
    beforeSessionEnds(client, () => new Promise(() => undefined));
    const taken = beforeSessionEnds(client, async () => {
      fake.calls.push('taken back');
    });
    taken();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.useFakeTimers();
    try {
      // Not awaited yet: under fake timers the limit passes only when the test advances the clock,
      // so awaiting here would hang.
      const done = logoutClient(client);
      // At 2999 ms the working step has run and the failed one has been passed over, but the
      // silent one still holds the end back: no `stop` yet, because a step may need the running
      // client and its token. One more millisecond reaches the 3000 ms limit, and the logout goes
      // on.
      await vi.advanceTimersByTimeAsync(SESSION_ENDING_STEP_MS - 1);
      expect(fake.calls).toEqual(['step']);
      await vi.advanceTimersByTimeAsync(1);
      await done;
    } finally {
      vi.useRealTimers();
      warn.mockRestore();
    }
    expect(fake.calls).toEqual(['step', 'stop', 'logout', 'clearStores']);
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });
});

describe('entries of the list that are no whole session', () => {
  // Left by an older or broken write: never a session, but each names a device and its keys.
  const noToken = {
    baseUrl: 'https://carol-hs.example',
    userId: '@carol:carol-hs.example',
    deviceId: 'CAROL1',
    fallbackSdkStores: false,
  };
  const noBaseUrl = { userId: '@dan:dan-hs.example', deviceId: 'DAN1', accessToken: 'tok-dan' };
  // Shares Alice's user id with a whole session but has no token. Her sign-in on a new device
  // leaves it alone and replaces only the whole entry; of the cases below, only her logout removes
  // it.
  const aliceNoToken = { ...noToken, userId: alice.userId, deviceId: 'ALICE0' };
  const erin = { ...bob, userId: '@erin:bob-hs.example', deviceId: 'ERIN1' };
  const login = (session: StoredSession) => ({
    user_id: session.userId,
    device_id: session.deviceId,
    access_token: session.accessToken,
  });

  // Broken entries stand before, between and after whole ones, so a write that filtered and
  // rebuilt the list would show up as a lost or moved entry. New sessions are expected at the end,
  // replaced ones at their old index.
  const stored = [noToken, alice, noBaseUrl, aliceNoToken, bob];
  it.each<[string, () => Promise<unknown>, unknown[]]>([
    [
      'the move of the single-session keys',
      async () => {
        localStorage.setItem('vesko_hs_base_url', erin.baseUrl);
        localStorage.setItem('vesko_user_id', erin.userId);
        localStorage.setItem('vesko_device_id', erin.deviceId);
        localStorage.setItem('vesko_access_token', erin.accessToken);
        // Called for its side effect: reading the sessions moves the four single-session keys into
        // the list as one entry.
        readStoredSessions();
      },
      [...stored, erin],
    ],
    [
      'a PUT of the session list',
      async () => {
        const store = createStore();
        store.set(createSessionListAtom(createSessionsAtom()), { type: 'PUT', session: erin });
      },
      [...stored, erin],
    ],
    [
      'a sign-in of another account',
      () => addSessionOnSignIn(erin.baseUrl, login(erin)),
      [...stored, { ...erin, fallbackSdkStores: false }],
    ],
    [
      'a sign-in of the same account on a new device',
      () => addSessionOnSignIn(alice.baseUrl, login({ ...alice, deviceId: 'ALICE2' })),
      [noToken, { ...alice, deviceId: 'ALICE2' }, noBaseUrl, aliceNoToken, bob],
    ],
    [
      'the logout of another account',
      () => logoutClient(new FakeClient(bob).asClient()),
      [noToken, alice, noBaseUrl, aliceNoToken],
    ],
    [
      // Logout takes every entry of its own account.
      'the logout of the current account',
      () => logoutClient(new FakeClient(alice).asClient()),
      [noToken, noBaseUrl, bob],
    ],
  ])('are kept as stored by %s', async (_case, write, expected) => {
    storeList(stored, alice.userId);
    await write();
    expect(storedList()).toEqual(expected);
  });

  it('keep local storage when the last whole session logs out', async () => {
    storeList([alice, noToken], alice.userId);
    localStorage.setItem('settings', '{"pageZoom":120}');
    await logoutClient(new FakeClient(alice).asClient());
    // The remaining `noToken` entry is enough to hold back the clearing of storage that follows
    // the last session's logout. Clearing would delete this entry too, and with it the record of
    // its device.
    expect(storedList()).toEqual([noToken]);
    expect(localStorage.getItem('settings')).toBe('{"pageZoom":120}');
  });
});

/**
 * The hook runs inside a router because a soft logout navigates. `Probe` notes the path and query
 * on each render, and the returned array is the live one: it goes on filling after this function
 * returns, so its last item is the page shown now.
 */
function renderLogoutListener(client: MatrixClient) {
  const seen: string[] = [];
  function Probe() {
    useLogoutListener(client);
    const location = useLocation();
    seen.push(location.pathname + location.search);
    return null;
  }
  const router = createMemoryRouter([{ path: '*', element: createElement(Probe) }], {
    initialEntries: ['/home/'],
  });
  render(createElement(RouterProvider, { router }));
  return seen;
}

describe('useLogoutListener', () => {
  // `soft_logout` decides the path: true means the device still exists and can sign in again, so
  // its data is kept; false means the session is gone for good.
  function refusal(softLogout: boolean): MatrixError {
    return new MatrixError(
      { errcode: 'M_UNKNOWN_TOKEN', error: 'Invalid token', soft_logout: softLogout },
      401,
    );
  }

  it('ends the session on a hard logout without asking the homeserver', async () => {
    storeList([alice, bob], alice.userId);
    const fake = new FakeClient(alice);
    renderLogoutListener(fake.asClient());
    await act(async () => {
      fake.emit(HttpApiEvent.SessionLoggedOut, refusal(false));
    });
    // `emit` returns before the asynchronous ending is done. The reload is its last step, so once
    // it has been called the storage checks below see the final state.
    await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
    // No `logout` call: the homeserver has already refused this token, so a logout request sent
    // with it could achieve nothing.
    expect(fake.calls).toEqual(['stop', 'clearStores']);
    expect(storedList()).toEqual([bob]);
    expect(storedCurrent()).toBe(bob.userId);
  });

  it.each([
    { how: 'on the same device', deviceId: alice.deviceId, logouts: 0 },
    { how: 'on another device', deviceId: 'ALICE2', logouts: 1 },
  ])(
    'keeps the sign-in that another window made $how since the refused token',
    async ({ deviceId, logouts }) => {
      storeList([alice, bob], alice.userId);
      const fake = new FakeClient(alice);
      renderLogoutListener(fake.asClient());

      // The other window signs Alice in again; its write reaches this window's storage.
      await addSessionOnSignIn(alice.baseUrl, {
        user_id: alice.userId,
        device_id: deviceId,
        access_token: 'tok-again',
      });
      // From here storage holds `tok-again` while the fake client still has `tok-alice`. The
      // refusal is about the old token only, and the list must come through it unchanged.
      const signedInAgain = storedList();
      await act(async () => {
        fake.emit(HttpApiEvent.SessionLoggedOut, refusal(false));
      });

      await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
      // Only a stop, no `clearStores`. On the same device the new sign-in uses the same stores, so
      // clearing them for the old token would destroy the data of a session that is valid.
      expect(fake.calls).toEqual(['stop']);
      expect(storedList()).toEqual(signedInAgain);
      expect(storedList()).toContainEqual(
        expect.objectContaining({ deviceId, accessToken: 'tok-again' }),
      );
      expect(storedCurrent()).toBe(alice.userId);
      // Only the replaced device's logout, sent by the window that signed in.
      expect(fetchMock).toHaveBeenCalledTimes(logouts);
    },
  );

  it("takes the account's drafts from the tab when another window signed the account out", async () => {
    storeList([alice, bob], alice.userId);
    const fake = new FakeClient(alice);
    renderLogoutListener(fake.asClient());

    // The other window signs Alice out: her entry goes and Bob becomes current.
    await logoutClient(new FakeClient(alice).asClient());
    // Both windows share one mock here. Without this reset the wait below would be met at once by
    // the other window's reload, before the listener has done its work.
    vi.mocked(reloadPage).mockClear();
    // A draft in this tab's own session storage, which the other window does not reach.
    const draft = 'roomMessageDraft:@alice:alice-hs.example:!room:alice-hs.example';
    // Stored only now, because the logout above ran in this same process and would have removed it
    // already.
    sessionStorage.setItem(draft, '[]');
    await act(async () => {
      fake.emit(HttpApiEvent.SessionLoggedOut, refusal(false));
    });

    await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
    expect(storedList()).toEqual([bob]);
    expect(storedCurrent()).toBe(bob.userId);
    expect(sessionStorage.getItem(draft)).toBeNull();
  });

  it('ends its own session when another device of the user stays stored', async () => {
    const aliceTwo = { ...alice, deviceId: 'ALICE2', accessToken: 'tok-alice-2' };
    // The client's own entry `ALICE1` is still in the list, unlike in the sign-in test above,
    // where `ALICE2` took its place. A second stored device of the same user must not be mistaken
    // for a newer sign-in, so the full ending runs and takes both entries of Alice.
    storeList([alice, aliceTwo, bob], alice.userId);
    const fake = new FakeClient(alice);
    renderLogoutListener(fake.asClient());
    await act(async () => {
      fake.emit(HttpApiEvent.SessionLoggedOut, refusal(false));
    });
    await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
    expect(fake.calls).toEqual(['stop', 'clearStores']);
    expect(storedList()).toEqual([bob]);
  });

  it('keeps the device on a soft logout and opens its sign-in page', async () => {
    storeList([alice, bob], alice.userId);
    const fake = new FakeClient(alice);
    const seen = renderLogoutListener(fake.asClient());
    await act(async () => {
      fake.emit(HttpApiEvent.SessionLoggedOut, refusal(true));
    });
    // The stores stay because the device lives on: signing in again on it continues with the same
    // encryption keys.
    expect(fake.calls).toEqual(['stop']);
    expect(storedList()).toEqual([alice, bob]);
    expect(storedCurrent()).toBe(alice.userId);
    expect(reloadPage).not.toHaveBeenCalled();
    expect(seen.at(-1)).toBe('/login/alice-hs.example/?add-account=true&username=alice');
  });

  it('leaves a refusal during logoutClient to logoutClient', async () => {
    storeList([alice], alice.userId);
    // Plays a homeserver that refuses the token during the logout request itself: the event fires
    // while `logoutClient` is still waiting, and then the request rejects.
    const fake = new FakeClient(alice, async () => {
      fake.emit(HttpApiEvent.SessionLoggedOut, refusal(false));
      throw refusal(false);
    });
    renderLogoutListener(fake.asClient());
    await act(async () => {
      await logoutClient(fake.asClient());
    });
    // If the listener also acted, there would be a second `stop` and a second reload. One of each
    // shows that it left the ending to the call already under way.
    expect(fake.calls).toEqual(['stop', 'logout', 'clearStores']);
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });
});

describe('composer drafts when a session ends', () => {
  const aliceDrafts = [
    'roomMessageDraft:@alice:alice-hs.example:!room:alice-hs.example',
    'roomMessageDraft:@alice:alice-hs.example:!room:alice-hs.example|thread|$root',
  ];
  // Bob's, and those of a user whose id begins with Alice's (a homeserver with a port).
  const otherDrafts = [
    'roomMessageDraft:@bob:bob-hs.example:!room:alice-hs.example',
    'roomMessageDraft:@alice:alice-hs.example:8448:!room:alice-hs.example',
  ];

  it.each([
    {
      how: 'the user signs out',
      end: async (fake: FakeClient) => logoutClient(fake.asClient()),
    },
    {
      how: 'the homeserver refuses the token',
      end: async (fake: FakeClient) => {
        renderLogoutListener(fake.asClient());
        await act(async () => {
          fake.emit(
            HttpApiEvent.SessionLoggedOut,
            new MatrixError({ errcode: 'M_UNKNOWN_TOKEN', error: 'Invalid token' }, 401),
          );
        });
        await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
      },
    },
  ])("removes the account's drafts from the tab when $how", async ({ end }) => {
    storeList([alice, bob], alice.userId);
    for (const key of [...aliceDrafts, ...otherDrafts]) sessionStorage.setItem(key, '[]');

    await end(new FakeClient(alice));

    expect(reloadPage).toHaveBeenCalledTimes(1);
    const left = Array.from({ length: sessionStorage.length }, (_, i) => sessionStorage.key(i));
    // Both sides are sorted because web storage promises no particular order of its keys.
    expect(left.sort()).toEqual([...otherDrafts].sort());
  });
});

describe('the page the next account opens on', () => {
  const ALICE_ROOM = '/home/%21alice-room%3Aalice-hs.example/';
  const BOB_ROOM = '/direct/%21bob-dm%3Abob-hs.example/';

  // Sets the page up as an app served under `/app/`, which is why the expected addresses begin
  // there. The matching `afterEach` removes the element and resets the address, so neither leaks
  // into other tests.
  beforeEach(() => {
    const base = document.createElement('base');
    base.href = '/app/';
    document.head.replaceChildren(base);
  });
  afterEach(() => {
    document.head.replaceChildren();
    window.history.replaceState(null, '', '/');
  });

  // `page` is where the ended account was and `reloadsAt` where the reload must find the address.
  // With a last path stored for Bob, that path is placed under `/app`; without one the next
  // account opens on `/home/`, which under hash routing gives `/app/#/home/`.
  it.each([
    {
      end: 'a logout',
      hashRouter: undefined,
      page: `/app${ALICE_ROOM}`,
      bobLast: BOB_ROOM,
      reloadsAt: `/app${BOB_ROOM}`,
    },
    {
      end: 'a logout under hash routing',
      hashRouter: { enabled: true, basename: '/' },
      page: `/app/#${ALICE_ROOM}`,
      bobLast: undefined,
      reloadsAt: '/app/#/home/',
    },
    {
      end: "the homeserver's refusal of the token",
      hashRouter: undefined,
      page: `/app${ALICE_ROOM}`,
      bobLast: BOB_ROOM,
      reloadsAt: `/app${BOB_ROOM}`,
    },
  ])(
    "is the next account's own route, not the room of the account that ended ($end)",
    async ({ end, hashRouter, page, bobLast, reloadsAt }) => {
      storeList([alice, bob], alice.userId);
      // Alice's last path is stored as well, so reading the wrong account's key would lead back to
      // her room and fail the test.
      localStorage.setItem(`lastActivePath${alice.userId}`, JSON.stringify(ALICE_ROOM));
      if (bobLast) localStorage.setItem(`lastActivePath${bob.userId}`, JSON.stringify(bobLast));
      window.history.replaceState(null, '', page);
      // Replacing the address keeps this count, while pushing a new one would raise it by one.
      const entries = window.history.length;
      let reloadedAt: string | undefined;
      // The address is taken at the moment of the call, since a real reload loads whatever it is
      // then. Setting the route after the reload call would be too late, and this catches it.
      vi.mocked(reloadPage).mockImplementation(() => {
        reloadedAt = window.location.href;
      });
      const fake = new FakeClient(alice);

      // The row's title picks the path: only the third contains "refusal" and goes through the
      // listener, the others call `logoutClient` directly.
      if (end.includes('refusal')) {
        function Listener() {
          useLogoutListener(fake.asClient(), hashRouter);
          return null;
        }
        const router = createMemoryRouter([{ path: '*', element: createElement(Listener) }]);
        render(createElement(RouterProvider, { router }));
        await act(async () => {
          fake.emit(
            HttpApiEvent.SessionLoggedOut,
            new MatrixError({ errcode: 'M_UNKNOWN_TOKEN', soft_logout: false }, 401),
          );
        });
      } else {
        await logoutClient(fake.asClient(), hashRouter);
      }

      await vi.waitFor(() => expect(reloadPage).toHaveBeenCalledTimes(1));
      expect(storedCurrent()).toBe(bob.userId);
      expect(reloadedAt).toBe(`${window.location.origin}${reloadsAt}`);
      // In place of the page left: Back does not lead the next account into that room.
      expect(window.history.length).toBe(entries);
      // Choosing the page only reads Bob's last path. In the row where none was stored, the
      // `/home/` fallback must not be saved as one, so the key stays absent.
      expect(localStorage.getItem(`lastActivePath${bob.userId}`)).toBe(
        bobLast ? JSON.stringify(bobLast) : null,
      );
    },
  );

  it('stays where it was when no session is left', async () => {
    storeList([alice], alice.userId);
    window.history.replaceState(null, '', `/app${ALICE_ROOM}`);
    let reloadedAt: string | undefined;
    vi.mocked(reloadPage).mockImplementation(() => {
      reloadedAt = window.location.href;
    });
    await logoutClient(new FakeClient(alice).asClient());
    // With nobody to open a page for, the address is left alone, even though the room in it
    // belonged to the account that ended.
    expect(reloadedAt).toBe(`${window.location.origin}/app${ALICE_ROOM}`);
  });
});
