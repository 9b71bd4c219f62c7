import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clientRoutingOf,
  deepLinkAddress,
  deepLinkToHashRoute,
  extractDeepLinkFromArgv,
  isAppOwnedUrl,
  isLoopbackHost,
} from './deepLinks.ts';
import { createTestShell, startTestShell, TEST_APP_URL } from './testShell.ts';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('deepLinkToHashRoute', () => {
  // Queries are rewritten by URLSearchParams, so their spelling can change: `via=a%20b` comes out
  // as `via=a+b`, while `abc%2B1` is read as `abc+1` and written back as before. In the malformed
  // token `%E0%A4%A`, decoding throws, the raw text is kept, and each "%" is then encoded as
  // `%25`.
  it.each([
    ['quibrel://anything/#/login/server/', '/login/server/'],
    ['QUIBREL://x/#home', '/home'],
    ['quibrel://desktop/login/server/?loginToken=abc%2B1', '/login/server/?loginToken=abc%2B1'],
    ['quibrel://desktop/room/x?via=a&loginToken=t1', '/room/x?via=a&loginToken=t1'],
    ['quibrel://desktop/room/x?via=a%20b', '/room/x?via=a+b'],
    ['quibrel://desktop', undefined],
    ['quibrel://desktop/', undefined],
    ['quibrel://desktop/?loginToken=tok', '/?loginToken=tok'],
    // The fragment's own token wins; the link's query is not carried into a fragment route.
    ['quibrel://d/?loginToken=outer&x=1#/login/s/?loginToken=inner', '/login/s/?loginToken=inner'],
    ['quibrel://d/?x=1#/home/', '/home/'],
    ['quibrel://d/?loginToken=outer#/login/s/?a=1', '/login/s/?a=1&loginToken=outer'],
    // An alias written as it reads keeps its "#", which the client's address would take for its
    // own fragment.
    ['quibrel://d/#/home/#room:example.org/', '/home/%23room:example.org/'],
    ['quibrel://d/#/#space:x/#room:x/$e/', '/%23space:x/%23room:x/$e/'],
    ['quibrel://d/?loginToken=t#/home/#room:x/', '/home/%23room:x/?loginToken=t'],
    ['quibrel://bad host/#/home/#room:x/', '/home/%23room:x/'],
    // Not an address: the fragment and a token found by hand.
    ['quibrel://bad host/?LOGINTOKEN=a%20b#/login/', '/login/?loginToken=a+b'],
    ['quibrel://bad host/?loginToken=%E0%A4%A', '/?loginToken=%25E0%25A4%25A'],
    ['https://example.org/#/home/', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s gives %s', (link, route) => {
    expect(deepLinkToHashRoute(link)).toBe(route);
  });
});

describe('extractDeepLinkFromArgv', () => {
  it('finds the first link in any letter case, and nothing in anything else', () => {
    // The link comes back as it was written, not lower-cased, and the later lower-case one does
    // not take precedence.
    expect(
      extractDeepLinkFromArgv(['node', 'main.ts', '--minimized', 'Quibrel://a/', 'quibrel://b/']),
    ).toBe('Quibrel://a/');
    expect(extractDeepLinkFromArgv(['node', 'https://x/'])).toBeUndefined();
    // A bare string is refused even though it is a link itself: only an array counts as a command
    // line.
    expect(extractDeepLinkFromArgv('quibrel://a/')).toBeUndefined();
    expect(extractDeepLinkFromArgv([1, null, 'quibrel://c/'])).toBe('quibrel://c/');
  });
});

describe('isAppOwnedUrl', () => {
  const current = 'http://quibrel.localhost:41234/#/home/';
  // Each row gives the target, the page shown, the development flag and the expected answer. The
  // `file:` row fails although both addresses are identical. Ports 5000 and 5001 differ and
  // neither is the development server's, so that pair fails too; with no page shown, port 38347 on
  // a loopback name is enough.
  it.each([
    ['http://quibrel.localhost:41234/#/room/', current, false, true],
    ['http://quibrel.localhost:9/', current, false, false],
    ['file:///srv/quibrel/index.html', 'file:///srv/quibrel/index.html', false, false],
    ['not an address', current, false, false],
    ['http://quibrel.localhost:41234/', 'not an address', false, false],
    // Development: the two loopback names of one port, and the development server itself.
    ['http://127.0.0.1:38347/#/home/', 'http://localhost:38347/', true, true],
    ['http://[::1]:5000/', 'http://localhost:5000/', true, true],
    ['http://127.0.0.1:5000/', 'http://localhost:5001/', true, false],
    ['http://127.0.0.1:38347/', undefined, true, true],
    ['http://127.0.0.1:38347/', 'http://localhost:38347/', false, false],
    ['http://example.org:38347/', undefined, true, false],
  ])('%s on %s (development %s): %s', (target, page, isDev, owned) => {
    expect(isAppOwnedUrl(target, page, isDev)).toBe(owned);
  });

  it('knows the loopback names', () => {
    expect(['localhost', 'LOCALHOST', '127.0.0.1', '::1', '[::1]'].map(isLoopbackHost)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // This address is in the loopback range too, but the function compares against fixed names and
    // not a range.
    expect(isLoopbackHost('127.0.0.2')).toBe(false);
  });
});

describe('applyDeepLink', () => {
  it('opens the route in the restored, shown and focused window', async () => {
    const { shell, window } = await startTestShell();
    // Minimized and hidden are separate states, so the link has to undo both before the route is
    // of any use to the user.
    await window.minimize();
    await window.hide();
    await shell.onSecondInstance(['quibrel://desktop/home/?loginToken=t']);
    expect(window.isMinimized()).toBe(false);
    expect(window.isVisible()).toBe(true);
    expect(window.url()).toBe(`${TEST_APP_URL}#/home/?loginToken=t`);
    expect(shell.pendingDeepLink).toBeUndefined();
  });

  it('loads the development server in development', async () => {
    const { shell, window } = await startTestShell({ isDev: true });
    await shell.onSecondInstance(['quibrel://x/#/inbox/']);
    expect(window.url()).toBe('http://localhost:38347/#/inbox/');
  });

  it('applies the link of the first start once the window exists', async () => {
    // The link is in the arguments before any window exists, so it has to wait in
    // `pendingDeepLink` until `start` has made one; afterwards the field must be empty, or the
    // link would stay queued.
    const { runtime, shell } = createTestShell({ argv: ['quibrel://d/#/direct/'] });
    await shell.start();
    expect(runtime.windows[0]!.url()).toBe(`${TEST_APP_URL}#/direct/`);
    expect(shell.pendingDeepLink).toBeUndefined();
  });

  it('opens the sign-in route of the link single sign-on sends back under a hash basename', async () => {
    const { shell, window } = await startTestShell({
      shell: { clientRouting: { hash: true, basename: '/chat/' } },
    });
    // The route already begins with `/chat` followed by "/", so the basename is not put in front a
    // second time.
    await shell.onSecondInstance(['quibrel://desktop/chat/login/chat.example/?loginToken=t']);
    expect(window.url()).toBe(`${TEST_APP_URL}#/chat/login/chat.example/?loginToken=t`);
  });

  it('opens a room named by its alias as written, "#" and all', async () => {
    const { shell, window } = await startTestShell();
    await shell.onSecondInstance(['quibrel://desktop/#/home/#room:example.org/']);
    expect(window.url()).toBe(`${TEST_APP_URL}#/home/%23room:example.org/`);
  });

  it('leaves the window where it is for a link without a route', async () => {
    const { shell, window } = await startTestShell();
    await shell.onSecondInstance(['quibrel://desktop']);
    // Without a route, `applyDeepLink` returns before it loads anything, so the address stays
    // exactly the start address, with no empty fragment added.
    expect(window.url()).toBe(TEST_APP_URL);
  });

  it('keeps the window shown when the route does not load', async () => {
    const { shell, window } = await startTestShell();
    // The rejection is caught inside `applyDeepLink`, so the awaited call still resolves. The
    // window is shown before loading begins, which is why a failed load leaves it visible.
    window.loadUrl = () => Promise.reject(new Error('net::ERR_ABORTED'));
    await shell.onSecondInstance(['quibrel://d/#/home/']);
    expect(window.isVisible()).toBe(true);
    expect(console.error).toHaveBeenCalledWith(
      '[Protocol]',
      'Failed to load deep link route in production:',
      'net::ERR_ABORTED',
    );
  });
});

describe('deepLinkAddress', () => {
  const appUrl = 'http://quibrel.localhost:41234/';
  // No configuration at all means hash routing, but one that exists without a `hashRouter` entry
  // means path routing, as the last row shows.
  it.each([
    [undefined, `${appUrl}#/home/`],
    [{ hashRouter: { enabled: true, basename: '/' } }, `${appUrl}#/home/`],
    [{ hashRouter: { enabled: true, basename: '/app/' } }, `${appUrl}#/app/home/`],
    [{ hashRouter: { enabled: false } }, 'http://quibrel.localhost:41234/home/'],
    [{ defaultHomeserver: 0 }, 'http://quibrel.localhost:41234/home/'],
  ])('for the configuration %j opens %s', (config, address) => {
    expect(
      deepLinkAddress('/home/', { isDev: false, appUrl, clientRouting: clientRoutingOf(config) }),
    ).toBe(address);
  });

  // The sign-in link that single sign-on sends back already carries the basename in its path.
  it.each([
    ['/app/login/chat.example/?loginToken=t', `${appUrl}#/app/login/chat.example/?loginToken=t`],
    ['/APP/home/', `${appUrl}#/APP/home/`],
    ['/app?loginToken=t', `${appUrl}#/app?loginToken=t`],
    ['/application/', `${appUrl}#/app/application/`],
    ['/home/', `${appUrl}#/app/home/`],
  ])('under the basename /app/, the route %s opens %s', (route, address) => {
    // The comparison ignores case but keeps the route's own spelling, so `/APP/home/` stays as it
    // is. `/application/` also starts with `/app`, but the next character is "l" and not "/", "?"
    // or the end, so it gets the basename.
    const clientRouting = clientRoutingOf({ hashRouter: { enabled: true, basename: '/app/' } });
    expect(deepLinkAddress(route, { isDev: false, appUrl, clientRouting })).toBe(address);
  });
});
