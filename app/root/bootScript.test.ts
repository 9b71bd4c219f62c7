/*
 * Calls boot and storedSession with the test page's document and localStorage, but with a fake
 * fetch and a fake worker class. What boot hands over is read from the plain object it gets as its
 * global, and its preloads from the document's head. Two helpers make a start: scope records the
 * fetches and offers no Worker, so the crypto module takes the preload path; started offers
 * RecordingWorker, whose answers the tests send by hand. The head and the storage outlive a test,
 * so they are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOOT_GLOBAL, type BootRequests } from '#core/boot/bootRequests';
import { CURRENT_SESSION_KEY, SESSIONS_KEY } from '#core/session/sessionKeys';
import {
  COMPILE_CRYPTO,
  CRYPTO_COMPILED,
  OPEN_STORE_EARLY,
  READ_SAVED_SYNC_EARLY,
  SAVED_SYNC_EARLY,
} from '#core/matrix/syncStoreWorkerName';
import { FIRST_WINDOW, firstRequestBody, firstWindowFor } from '#core/matrix/firstWindow';
import { boot, storedSession, type BootOptions } from './bootScript';

/**
 * The base address ends in a slash, which boot strips before it adds the path; left in, the first
 * window's address would have two slashes in a row.
 */
const SESSION = {
  baseUrl: 'https://hs.example/',
  userId: '@me:hs.example',
  deviceId: 'DEVICE',
  accessToken: 'secret-token',
};

/**
 * Names no sync store worker, so boot with these options alone makes no worker; started adds the
 * script.
 */
const OPTIONS: BootOptions = {
  config: './config.json',
  wasm: './assets/crypto.wasm',
  scripts: ['./assets/layout.js', './assets/sdk.js'],
  appScripts: ['./assets/app.js'],
  firstWindow: { path: '/_matrix/client/unstable/sliding/sync' },
};

type Request = { url: string; init?: RequestInit };

/**
 * Boots once over fresh storage. An Error as the configuration makes its fetch reject, and page
 * gives the global's own properties, such as innerHeight.
 */
function scope(
  config: Response | Error,
  stored: Record<string, string>,
  page: Record<string, unknown> = {},
) {
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const requests: Request[] = [];
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = input instanceof Request ? input.url : input.toString();
    requests.push({ url, init });
    if (url === OPTIONS.config) {
      if (config instanceof Error) throw config;
      // The same Response reaches the test through handed.config, and a body can be read only
      // once. Boot therefore parses a clone, and a test can still read this one.
      return config;
    }
    return new Response('{"pos":"1"}');
  });
  // Copied, because boot writes its requests onto the global.
  const global: Record<string, unknown> = { ...page };
  boot(OPTIONS, { document, storage: localStorage, fetch: fetchFn, global });
  const handed = global[BOOT_GLOBAL] as BootRequests;
  // The browser resolves href to a full address, so just its last part is compared. The list is in
  // the order boot appended the links.
  const links = () =>
    [...document.head.querySelectorAll('link')].map((link) => [
      link.rel,
      link.href.split('/').pop(),
    ]);
  return { requests, handed, links };
}

/**
 * The current user is second in the list, so a reader that took the first entry would return the
 * wrong session. The user's id is stored as JSON too, since boot parses it.
 */
const signedIn = {
  [SESSIONS_KEY]: JSON.stringify([{ ...SESSION, userId: '@other:hs.example' }, SESSION]),
  [CURRENT_SESSION_KEY]: JSON.stringify(SESSION.userId),
};

// Boot only appends to the head, so links left behind would turn up in the next test's list.
afterEach(() => {
  document.head.replaceChildren();
  localStorage.clear();
});

describe('boot', () => {
  it('with a stored session preloads the start, the app last, and asks for the first window once the configuration is in', async () => {
    const { requests, handed, links } = scope(new Response('{"homeserverList":[]}'), signedIn);
    // The crypto module comes first because boot deals with it before the scripts, and as a plain
    // preload because this scope has no Worker to compile it.
    expect(links()).toEqual([
      ['preload', 'crypto.wasm'],
      ['modulepreload', 'layout.js'],
      ['modulepreload', 'sdk.js'],
      ['modulepreload', 'app.js'],
    ]);
    // Settles only after the configuration is parsed, so the window's request is sure to be the
    // second one recorded.
    const firstWindow = await handed.firstWindow;
    expect(firstWindow?.session).toEqual(SESSION);
    await firstWindow?.answer;
    expect(requests.map(({ url }) => url)).toEqual([
      './config.json',
      'https://hs.example/_matrix/client/unstable/sliding/sync',
    ]);
    const sent = requests[1]?.init;
    expect(sent?.method).toBe('POST');
    // This global has no innerHeight, so the height passed on is undefined and the body must be
    // the one for FIRST_WINDOW.
    expect(sent?.body).toBe(JSON.stringify(firstRequestBody(FIRST_WINDOW)));
    expect(sent?.headers).toMatchObject({ Authorization: 'Bearer secret-token' });
    // The configuration's answer is left for the app to read.
    expect(await (await handed.config)?.json()).toEqual({ homeserverList: [] });
  });

  it.each([
    [800, 27],
    [1440, 44],
    [200, 20],
    [10_000, 100],
  ])('asks a page %d px tall for the %d rooms its rows can show', async (innerHeight, rooms) => {
    const { requests, handed } = scope(new Response('{}'), signedIn, { innerHeight });
    expect(firstWindowFor(innerHeight)).toBe(rooms);
    const firstWindow = await handed.firstWindow;
    // The app's own first request for that height, which the answer then stands in for.
    const body = JSON.stringify(firstRequestBody(rooms));
    expect(firstWindow?.body).toBe(body);
    expect(requests[1]?.init?.body).toBe(body);
    // A range counts from zero and includes its end: 800 px gives 27 rooms, so the range is 0 to
    // 26.
    expect(
      (JSON.parse(body) as { lists: { rooms: { ranges: unknown } } }).lists.rooms.ranges,
    ).toEqual([[0, rooms - 1]]);
  });

  // In the first three rows a session exists, so boot sets a promise that ends as undefined. In
  // the last two it returns before setting one, and awaiting the absent property gives undefined
  // as well.
  it.each<[string, Response | Error, Record<string, string>]>([
    ['sliding sync is off', new Response('{"slidingSync":"off"}'), signedIn],
    ['the configuration failed', new Error('offline'), signedIn],
    ['the configuration is no JSON', new Response('<html>'), signedIn],
    ['no session is stored', new Response('{}'), {}],
    [
      'the current session is not in the list',
      new Response('{}'),
      { ...signedIn, [CURRENT_SESSION_KEY]: JSON.stringify('@gone:hs.example') },
    ],
  ])('asks for no first window when %s', async (_name, config, stored) => {
    const { requests, handed } = scope(config, stored);
    expect(await handed.firstWindow).toBeUndefined();
    expect(requests.map(({ url }) => url)).toEqual(['./config.json']);
  });

  it('without a session preloads only the app, and fetches the configuration all the same', () => {
    // Nothing is awaited here: boot has called fetch and appended its links by the time it
    // returns.
    const { requests, links } = scope(new Response('{}'), {});
    expect(links()).toEqual([['modulepreload', 'app.js']]);
    expect(requests.map(({ url }) => url)).toEqual(['./config.json']);
  });
});

describe('storedSession', () => {
  // The single keys are read only when no current user is stored. With one named, a list that does
  // not parse gives no session, and neither does an entry whose token is the number 7, as each
  // field must be non-empty text.
  it.each<[string, Record<string, string>, typeof SESSION | undefined]>([
    ['the current one of the list', signedIn, SESSION],
    [
      'the single-session keys without a current one',
      {
        vesko_hs_base_url: SESSION.baseUrl,
        vesko_user_id: SESSION.userId,
        vesko_device_id: SESSION.deviceId,
        vesko_access_token: SESSION.accessToken,
      },
      SESSION,
    ],
    ['none for a broken list', { ...signedIn, [SESSIONS_KEY]: '{broken' }, undefined],
    [
      'none for an entry without a token',
      {
        ...signedIn,
        [SESSIONS_KEY]: JSON.stringify([{ ...SESSION, accessToken: 7 }]),
      },
      undefined,
    ],
  ])('reads %s', (_name, stored, expected) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    expect(storedSession(localStorage)).toEqual(expected);
  });
});

/** A worker that records how it was made and what the page posted to it. */
class RecordingWorker extends EventTarget {
  /**
   * Boot makes its workers itself, so this list is how a test gets hold of them.
   */
  static made: RecordingWorker[] = [];
  readonly posted: unknown[] = [];
  constructor(
    readonly script: string | URL,
    readonly options?: WorkerOptions,
  ) {
    super();
    RecordingWorker.made.push(this);
  }
  terminated = false;
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  /** A message from the worker's side. */
  answer(data: unknown) {
    // Dispatching is synchronous: the listeners have run, in the order they were added, when this
    // returns.
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

describe('boot, the sync store worker', () => {
  const WORKER = './assets/syncStoreWorker.js';

  function started(config: Response | Error, stored: Record<string, string>) {
    localStorage.clear();
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    // Replaced before boot, which makes its workers while it runs, so the list returned below
    // holds this start's workers alone.
    RecordingWorker.made = [];
    const global: Record<string, unknown> = {};
    boot(
      { ...OPTIONS, syncStoreWorker: WORKER },
      {
        document,
        storage: localStorage,
        // Ignores the address: a first window's request, where one is sent, gets the
        // configuration's response too.
        fetch: async () => (config instanceof Error ? Promise.reject(config) : config),
        global,
        Worker: RecordingWorker as unknown as typeof Worker,
      },
    );
    return { handed: global[BOOT_GLOBAL] as BootRequests, made: RecordingWorker.made };
  }

  // The listed session has no fallbackSdkStores mark, so its store is named after user and device.
  // Reading the single keys sets that mark, and the same user and device then get the plain name.
  it.each<[string, Record<string, string>, string]>([
    ['per user and device', signedIn, 'sync@@me:hs.example@DEVICE'],
    [
      'of the single-session layout',
      {
        vesko_hs_base_url: SESSION.baseUrl,
        vesko_user_id: SESSION.userId,
        vesko_device_id: SESSION.deviceId,
        vesko_access_token: SESSION.accessToken,
      },
      'web-sync-store',
    ],
  ])(
    'opens the session store %s and, with sliding sync off, hands over the saved sync it reads',
    async (_name, stored, storeName) => {
      const { handed, made } = started(new Response('{"slidingSync":"off"}'), stored);
      // The sync store's worker, and one more of its script that compiles the crypto module.
      expect(made.map(({ options }) => options?.name)).toEqual(['sync-store', 'crypto-compile']);
      // Boot starts the store's worker before the one for the crypto module, so the first made is
      // the store's.
      const worker = made[0]!;
      expect(worker.script).toBe(WORKER);
      expect(worker.options).toEqual({ type: 'module', name: 'sync-store' });
      expect(handed.syncStore?.name).toBe(storeName);
      expect(handed.syncStore?.worker).toBe(worker);
      // The store's opening is posted during boot, but the read waits until the configuration has
      // been parsed and found to turn sliding sync off.
      await vi.waitFor(() =>
        expect(worker.posted).toEqual([
          { command: OPEN_STORE_EARLY, name: storeName },
          { command: READ_SAVED_SYNC_EARLY },
        ]),
      );
      // The SDK's handler, set later, hears the worker's other messages but not this one.
      const later: unknown[] = [];
      // stopImmediatePropagation holds back only listeners added after the one that calls it, so
      // this one has to be added after boot has run.
      worker.addEventListener('message', (event) => later.push((event as MessageEvent).data));
      const saved = { nextBatch: 's1', roomsData: {} };
      worker.answer({ command: SAVED_SYNC_EARLY, ok: true, json: JSON.stringify(saved) });
      worker.answer({ command: 'cmd_success', seq: 0 });
      // The parsed value comes wrapped in result, so a saved text of null would still differ from
      // undefined, which means nothing was read.
      expect(await handed.syncStore?.savedSync).toEqual({ result: saved });
      expect(later).toEqual([{ command: 'cmd_success', seq: 0 }]);
    },
  );

  // In the first two rows the configuration alone settles the promise, so their step does nothing.
  // In the others only the worker's answer or its error event ends the wait; without that, the
  // test would hang.
  it.each<[string, Response | Error, (worker: RecordingWorker) => void]>([
    ['sliding sync may be on', new Response('{}'), () => undefined],
    ['the configuration failed', new Error('offline'), () => undefined],
    [
      'the worker could not read it',
      new Response('{"slidingSync":"off"}'),
      (worker) => worker.answer({ command: SAVED_SYNC_EARLY, ok: false }),
    ],
    [
      'what the worker posted is not JSON',
      new Response('{"slidingSync":"off"}'),
      (worker) => worker.answer({ command: SAVED_SYNC_EARLY, ok: true, json: '{"nextBatch":' }),
    ],
    [
      'the worker failed',
      new Response('{"slidingSync":"off"}'),
      (worker) => worker.dispatchEvent(new Event('error')),
    ],
  ])('hands over no saved sync when %s', async (_name, config, then) => {
    const { handed, made } = started(config, signedIn);
    // The message that opens the store is enough to go on, as boot adds its listeners before it
    // posts that one.
    await vi.waitFor(() => expect(made[0]?.posted.length).toBeGreaterThan(0));
    then(made[0]!);
    expect(await handed.syncStore?.savedSync).toBeUndefined();
  });

  it('has the crypto module compiled by a worker of its own, which ends once it has answered', async () => {
    const { handed, made } = started(new Response('{}'), signedIn);
    const compiler = made.find(({ options }) => options?.name === 'crypto-compile')!;
    expect(compiler.script).toBe(WORKER);
    // Its address as the page has it: the worker would resolve it against its own script's.
    expect(compiler.posted).toEqual([
      { command: COMPILE_CRYPTO, url: new URL(OPTIONS.wasm!, document.baseURI).href },
    ]);
    // The worker fetches the bytes: the page asks for no copy of its own.
    expect(document.head.querySelector('link[href$="crypto.wasm"]')).toBeNull();
    // A real module is needed, since boot tests the answer with instanceof and would hand over
    // undefined for a plain object.
    const module = new WebAssembly.Module(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]));
    compiler.answer({ command: CRYPTO_COMPILED, module });
    expect(await handed.cryptoModule).toBe(module);
    expect(compiler.terminated).toBe(true);
  });

  // Both cases go through the same ending as a success: the promise resolves, here with undefined,
  // and the worker is terminated, so a failed one does not stay running.
  it.each<[string, (worker: RecordingWorker) => void]>([
    ['answers with no module', (worker) => worker.answer({ command: CRYPTO_COMPILED })],
    ['fails', (worker) => worker.dispatchEvent(new Event('error'))],
  ])('hands over no compiled crypto module when its worker %s', async (_case, then) => {
    const { handed, made } = started(new Response('{}'), signedIn);
    const compiler = made.find(({ options }) => options?.name === 'crypto-compile')!;
    then(compiler);
    expect(await handed.cryptoModule).toBeUndefined();
    expect(compiler.terminated).toBe(true);
  });

  it('names the worker for debug lines when they are on, and starts none without a session', () => {
    // The flag is compared as plain text with true, not parsed. The store's worker is the first
    // made, so its name is the one checked.
    expect(
      started(new Response('{}'), { ...signedIn, 'quibrel:debugLogs': 'true' }).made[0]?.options,
    ).toEqual({ type: 'module', name: 'sync-store:debug' });
    // Boot returns before it makes any worker when storage holds no session, so syncStore is not
    // even set.
    const { handed, made } = started(new Response('{}'), {});
    expect(made).toEqual([]);
    expect(handed.syncStore).toBeUndefined();
  });
});
