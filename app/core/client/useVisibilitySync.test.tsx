import { renderHook } from '@testing-library/react';
import { SyncState, type MatrixClient } from 'matrix-js-sdk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestClient, TEST_USER_ID } from '#test-utils/factories';
import { createHttpBackend, ok, type FakeRequest } from '#test-utils/httpBackend';
import { retrySyncNow } from '../matrix/initMatrix';
import { chooseSyncMode, isPagingRooms } from '../matrix/syncMode';
import { COMMAND_SHIM_INTERNAL_GLOBAL } from '../platform/host';
import { startClientOnce } from './syncRecovery';
import { useVisibilitySync } from './useVisibilitySync';

const SLIDING_PATH = /\/_matrix\/client\/unstable\/org\.matrix\.simplified_msc3575\/sync$/;
const ROOMS = ['!one:example.org', '!two:example.org'];

const room = (roomId: string) => ({
  name: roomId,
  initial: true,
  required_state: [
    {
      type: 'm.room.create',
      state_key: '',
      sender: TEST_USER_ID,
      event_id: `$create-${roomId}`,
      origin_server_ts: 1,
      content: {},
    },
    {
      type: 'm.room.member',
      state_key: TEST_USER_ID,
      sender: TEST_USER_ID,
      event_id: `$me-${roomId}`,
      origin_server_ts: 1,
      content: { membership: 'join' },
    },
  ],
  timeline: [],
  joined_count: 1,
  invited_count: 0,
  bump_stamp: 1,
});

/**
 * A homeserver serving sliding sync: the start's first request waits until `answerFirst`, then
 * brings both rooms; every later request is a long poll with nothing new, until it is given up.
 * While the link is down, no request reaches it; the first one after it answers at once.
 */
function slidingHomeserver() {
  const backend = createHttpBackend();
  let answerFirst!: () => void;
  const firstAnswered = new Promise<void>((resolve) => (answerFirst = resolve));
  const waiting: (() => void)[] = [];
  let positions = 0;
  let down = false;
  // What happened while the link was down: the first request once it is back answers at once.
  let news = false;
  backend.on('GET', /\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
  backend.on('GET', /\/_matrix\/client\/v3\/pushrules\/$/, () => ok({ global: {} }));
  backend.on('POST', SLIDING_PATH, async (request: FakeRequest) => {
    // The probe of the sync mode asks for no list.
    const lists = (request.body as { lists?: Record<string, unknown> }).lists ?? {};
    if (Object.keys(lists).length === 0) return ok({ pos: 'probe', lists: {}, rooms: {} });
    const pos = request.query.get('pos');
    if (!pos) await firstAnswered;
    else if (!down && !news) await new Promise<void>((resolve) => waiting.push(resolve));
    news = false;
    positions += 1;
    return ok({
      pos: `p${positions}`,
      lists: { rooms: { count: ROOMS.length } },
      rooms: pos ? {} : Object.fromEntries(ROOMS.map((roomId) => [roomId, room(roomId)])),
      extensions: {},
    });
  });
  // A long poll ends when the client gives it up; none gets through while the link is down.
  const fetchFn: typeof fetch = (input, init) =>
    new Promise((resolve, reject) => {
      const abort = () => reject(new DOMException('The request was aborted', 'AbortError'));
      if (init?.signal?.aborted) return abort();
      init?.signal?.addEventListener('abort', abort);
      backend.fetchFn(input, init).then((response) => {
        if (down) reject(new TypeError('Failed to fetch'));
        else resolve(response);
      }, reject);
    });
  const longPolls = () =>
    backend.requests.filter(
      (request) => SLIDING_PATH.test(request.path) && request.query.get('pos') !== null,
    );
  const sent = () => backend.requests.some((request) => SLIDING_PATH.test(request.path));
  const setDown = (value: boolean) => {
    down = value;
    if (!value) news = true;
    waiting.splice(0).forEach((resolve) => resolve());
  };
  return { fetchFn, answerFirst, longPolls, sent, setDown };
}

type Server = ReturnType<typeof slidingHomeserver>;

const globals = globalThis as Record<string, unknown>;
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';

let running: MatrixClient | undefined;

beforeEach(() => {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ANDROID);
  globals[COMMAND_SHIM_INTERNAL_GLOBAL] = { invoke: () => Promise.resolve({ success: true }) };
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
});

afterEach(() => {
  running?.stopClient();
  running = undefined;
  vi.useRealTimers();
  Reflect.deleteProperty(globals, COMMAND_SHIM_INTERNAL_GLOBAL);
  vi.restoreAllMocks();
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Takes the client to the moment the page is brought back; it ends syncing again. */
type Moment = {
  before: (server: Server, client: MatrixClient) => Promise<void>;
  after: (server: Server, client: MatrixClient) => Promise<void>;
};

const moments: [name: string, state: SyncState | null, moment: Moment][] = [
  [
    'while the first answer is awaited',
    null,
    {
      before: async (server) => {
        await vi.waitFor(() => expect(server.sent()).toBe(true));
      },
      after: async (server) => {
        server.answerFirst();
        await pause(20);
      },
    },
  ],
  [
    'after the server was out of reach',
    SyncState.Error,
    {
      before: async (server, client) => {
        server.answerFirst();
        await vi.waitFor(() => expect(client.getSyncState()).toBe(SyncState.Syncing));
        await vi.waitFor(() => expect(server.longPolls()).toHaveLength(1));
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        server.setDown(true);
        // Each retry waits; after a few failures in a row the connection counts as lost.
        for (let retry = 0; retry < 6 && client.getSyncState() !== SyncState.Error; retry += 1) {
          await vi.advanceTimersByTimeAsync(5000);
        }
      },
      after: async (server, client) => {
        server.setDown(false);
        for (let retry = 0; retry < 6 && client.getSyncState() !== SyncState.Syncing; retry += 1) {
          await vi.advanceTimersByTimeAsync(5000);
        }
        vi.useRealTimers();
      },
    },
  ],
];

describe('the mobile shell bringing the page back', () => {
  it.each(moments)('%s leaves the running sliding sync as it is', async (_name, state, moment) => {
    const server = slidingHomeserver();
    const client = createTestClient({ fetchFn: server.fetchFn });
    running = client;
    expect(await chooseSyncMode(client, 'auto')).toBe('sliding');
    renderHook(() => useVisibilitySync(client));
    await startClientOnce(client);
    await moment.before(server, client);
    expect(client.clientRunning).toBe(true);
    expect(client.getSyncState()).toBe(state);

    document.dispatchEvent(new Event('visibilitychange'));
    await moment.after(server, client);

    await vi.waitFor(() => expect(client.getSyncState()).toBe(SyncState.Syncing));
    expect(client.getRooms()).toHaveLength(ROOMS.length);
    // Every room came with the first answer: none is still being paged in, and the work that
    // waits for them (the room lists' updates, the local unread counts) goes ahead.
    expect(isPagingRooms(client)).toBe(false);

    // A later nudge (the network returning, a soft recovery) still reaches the running sync.
    await vi.waitFor(() => expect(server.longPolls().length).toBeGreaterThan(0));
    await pause(20);
    const polls = server.longPolls().length;
    retrySyncNow(client);
    await vi.waitFor(() => expect(server.longPolls()).toHaveLength(polls + 1));
  });
});
