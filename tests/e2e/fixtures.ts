// Playwright fixtures for tests against the run's shared Synapse (see global-setup.ts).
import {
  expect,
  test as base,
  type BrowserContext,
  type Page,
  type Request,
} from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { registerUser, uniqueUsername } from '../../scripts/synapse.ts';
import { homeserverInfoPath, type CallServers, type HomeserverInfo } from './global-setup.ts';

export { expect };

export type TestUser = {
  userId: string;
  username: string;
  password: string;
  accessToken: string;
  deviceId: string;
};

export type TestHomeserver = {
  baseUrl: string;
  serverName: string;
  sharedSecret: string;
  /** The run's LiveKit server and MatrixRTC token service (see calls.ts). */
  calls: CallServers;
  /** Registers a fresh user with a random password. */
  registerUser(prefix?: string): Promise<TestUser>;
};

/**
 * How the client syncs, config.json's `slidingSync`: "auto" by sliding sync where the homeserver
 * serves it (the run's Synapse does), "off" by classic /sync.
 */
export type SlidingSyncSetting = 'auto' | 'off';

/**
 * The setting the running project gives the client (playwright.config.ts: a project's
 * `metadata.slidingSync`); "auto" where it names none.
 */
export function projectSlidingSync(): SlidingSyncSetting {
  const metadata = test.info().project.metadata as { slidingSync?: unknown } | undefined;
  return metadata?.slidingSync === 'off' ? 'off' : 'auto';
}

/**
 * `config` with the sync setting: "auto" leaves the key out, so that the client's default is what
 * runs. Pass a setting to override the project's.
 */
export function withSlidingSync(
  config: Record<string, unknown>,
  setting: SlidingSyncSetting = projectSlidingSync(),
): Record<string, unknown> {
  return setting === 'auto' ? config : { ...config, slidingSync: setting };
}

/** Requests of classic /sync and of sliding sync. */
export const CLASSIC_SYNC = /\/_matrix\/client\/(?:v3|r0)\/sync(?:\?|$)/;
export const SLIDING_SYNC =
  /\/_matrix\/client\/unstable\/org\.matrix\.simplified_msc3575\/sync(?:\?|$)/;

/**
 * Whether a request is one of the client's syncs of rooms and events: a classic /sync, or a sliding
 * sync request that asks for a list (not the empty one that asks whether the server serves it).
 */
export function isSyncRequest(request: Request): boolean {
  if (CLASSIC_SYNC.test(request.url())) return true;
  if (!SLIDING_SYNC.test(request.url())) return false;
  try {
    const { lists } = (request.postDataJSON() ?? {}) as { lists?: Record<string, unknown> };
    return Object.keys(lists ?? {}).length > 0;
  } catch {
    return false;
  }
}

/** The URL patterns of both syncs, for `page.route`. */
export const SYNC_ROUTES = [
  '**/_matrix/client/v3/sync?**',
  '**/_matrix/client/unstable/org.matrix.simplified_msc3575/sync**',
];

type WatchedContext = {
  context: BrowserContext;
  setting: SlidingSyncSetting;
  wrong: string[];
  fallbackAllowed?: boolean;
};
/** The contexts of the running test whose sync is checked when it ends (one test per worker). */
let watchedContexts: WatchedContext[] = [];

/**
 * Serves the client's config.json to every page of `target` with the sync setting, and checks, when
 * the test ends, that those pages synced as it says: with "off" never by sliding sync, with "auto"
 * never by classic /sync (the run's Synapse serves sliding sync, so a page that fell back to classic
 * sync there shows a fault).
 */
export async function serveClientConfig(
  target: BrowserContext | Page,
  config: Record<string, unknown>,
  setting: SlidingSyncSetting = projectSlidingSync(),
): Promise<void> {
  const context = 'context' in target ? target.context() : target;
  const watched: WatchedContext = { context, setting, wrong: [] };
  watchedContexts.push(watched);
  context.on('request', (request) => {
    const url = request.url();
    if (watched.fallbackAllowed) return;
    if ((setting === 'off' ? SLIDING_SYNC : CLASSIC_SYNC).test(url)) watched.wrong.push(url);
  });
  await target.route('**/config.json', (route) =>
    route.fulfill({ json: withSlidingSync(config, setting) }),
  );
}

/** For a test that has the server refuse sliding sync: the context's pages may go over to /sync. */
export function allowSyncFallback(context: BrowserContext): void {
  for (const watched of watchedContexts) {
    if (watched.context === context) watched.fallbackAllowed = true;
  }
}

export const test = base.extend<{ syncModeCheck: void }, { homeserver: TestHomeserver }>({
  syncModeCheck: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      watchedContexts = [];
      await use();
      const wrong = watchedContexts.filter((watched) => watched.wrong.length > 0);
      watchedContexts = [];
      for (const { setting, wrong: urls } of wrong) {
        const expected = setting === 'off' ? 'classic /sync only' : 'sliding sync only';
        expect(urls, `a page with slidingSync "${setting}" should use ${expected}`).toEqual([]);
      }
    },
    { auto: true },
  ],
  homeserver: [
    // Playwright requires an object pattern for the fixtures argument.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      let info: HomeserverInfo;
      try {
        info = JSON.parse(await readFile(homeserverInfoPath, 'utf8')) as HomeserverInfo;
      } catch (error) {
        throw new Error(`No homeserver for this run (${homeserverInfoPath}): is globalSetup set?`, {
          cause: error,
        });
      }
      await use({
        baseUrl: info.baseUrl,
        serverName: info.serverName,
        sharedSecret: info.sharedSecret,
        calls: info.calls,
        registerUser: async (prefix = 'user') => {
          const username = uniqueUsername(prefix);
          const password = randomBytes(12).toString('base64url');
          const user = await registerUser(info, { username, password });
          return { ...user, username, password };
        },
      });
    },
    { scope: 'worker' },
  ],
});

/** The local-storage flag that switches the client's debug lines on. */
export const DEBUG_LOGS_FLAG = 'quibrel:debugLogs';

/** Switches the client's debug lines on for every document the page loads. */
export async function showDebugLogs(page: Page): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, 'true'), DEBUG_LOGS_FLAG);
}

/** A client-server API call as `user`; fails the test on any answer that is not OK. */
export async function clientApi(
  baseUrl: string,
  user: TestUser,
  method: string,
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseUrl}/_matrix/client/v3${path}`, {
    method,
    headers: { Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  expect(response.ok, `${method} ${path}: ${response.status} ${JSON.stringify(json)}`).toBe(true);
  return json;
}

/**
 * Signs the pages of `context` in as `user` with the client configured for `baseUrl`, hash routing
 * and the sync setting: the stored session is written before the first page runs, once (a reload
 * keeps what the page did with it).
 */
export async function signInContext(
  context: BrowserContext,
  baseUrl: string,
  user: TestUser,
  slidingSync: SlidingSyncSetting = projectSlidingSync(),
) {
  await serveClientConfig(
    context,
    { homeserverList: [baseUrl], hashRouter: { enabled: true } },
    slidingSync,
  );
  await context.addInitScript(
    ({ session }) => {
      if (localStorage.getItem('matrixSessions')) return;
      localStorage.setItem('matrixSessions', JSON.stringify([session]));
      localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
    },
    {
      session: {
        baseUrl,
        userId: user.userId,
        deviceId: user.deviceId,
        accessToken: user.accessToken,
        fallbackSdkStores: false,
      },
    },
  );
}
