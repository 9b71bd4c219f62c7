/*
 * Checks that `openExternalUrl` offers an address to the shell first and opens a browsing context
 * itself when the shell is absent or fails, and that an address of a refused kind is not opened
 * that way. `shellAnswering` installs a bridge with just the opening operation. `open` and the
 * console are replaced before each test, so no window appears and the calls can be inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogLevel } from '../logger';
import { SECRET_MASK } from '../maskSecrets';
import { DESKTOP_BRIDGE_GLOBAL } from './desktopBridge';
import { isOpenableExternalUrl, NEW_CONTEXT_FEATURES, openExternalUrl } from './openExternalUrl';

const SSO = 'https://hs.example.org/_matrix/client/v3/login/sso/redirect?redirectUrl=x';

/**
 * Takes a function rather than a promise, so that a rejection arises only when the operation is
 * called, not while the test table is being built.
 */
function shellAnswering(answer: () => Promise<unknown>) {
  const openExternal = vi.fn(answer);
  vi.stubGlobal(DESKTOP_BRIDGE_GLOBAL, { shell: { openExternal } });
  return openExternal;
}

let open: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Null is also what a real `window.open` returns under `noopener`, so the result cannot tell
  // whether a page opened.
  open = vi.fn(() => null);
  vi.stubGlobal('open', open);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => vi.unstubAllGlobals());

describe('openExternalUrl', () => {
  it('leaves the address to the shell when the shell opened it', async () => {
    const openExternal = shellAnswering(async () => ({ success: true }));
    await openExternalUrl(SSO);
    expect(openExternal).toHaveBeenCalledWith(SSO);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['answers success false', async () => ({ success: false, error: 'no opener' })],
    ['answers success false without a reason', async () => ({ success: false })],
    ['channel fails', async () => Promise.reject(new Error('channel closed'))],
  ])('opens a new browsing context when the shell %s', async (_name, answer) => {
    shellAnswering(answer);
    await expect(openExternalUrl(SSO)).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledWith(SSO, '_blank', NEW_CONTEXT_FEATURES);
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  it('opens a new browsing context without the shell', async () => {
    await openExternalUrl(SSO);
    expect(open).toHaveBeenCalledWith(SSO, '_blank', NEW_CONTEXT_FEATURES);
  });

  it('gives the page it opens no handle on the client window and no referrer', async () => {
    await openExternalUrl('https://elsewhere.example.net/page');
    // The features are one comma-separated string; splitting and trimming makes the check
    // independent of order and spacing. With no recorded call the list is `['']`, and the
    // assertion fails instead of the lookup throwing.
    const features = String(open.mock.calls[0]?.[2] ?? '')
      .split(',')
      .map((feature) => feature.trim());
    expect(features).toEqual(expect.arrayContaining(['noopener', 'noreferrer']));
  });

  it('logs the address with its secrets masked, even with debug lines on', async () => {
    setLogLevel('debug');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fallback = 'https://hs.example.org/_matrix/client/v3/auth/m.login.sso/fallback/web';
    try {
      await openExternalUrl(`${fallback}?session=SeCrEt`);
    } finally {
      setLogLevel('info');
    }
    // Debug and warning lines are searched together. The masked address must appear as well, since
    // finding no secret would prove nothing if no address had been logged; `open` still gets the
    // real one.
    const logged = JSON.stringify([...debug.mock.calls, ...vi.mocked(console.warn).mock.calls]);
    expect(logged).not.toContain('SeCrEt');
    expect(logged).toContain(`${fallback}?session=${SECRET_MASK}`);
    expect(open).toHaveBeenCalledWith(`${fallback}?session=SeCrEt`, '_blank', NEW_CONTEXT_FEATURES);
  });

  it('opens no address of a refused kind in the browser either', async () => {
    // The shell reports failure, which for an accepted address would lead to `open`; here the
    // scheme stops it.
    shellAnswering(async () => ({ success: false, error: 'Refused scheme' }));
    await openExternalUrl('javascript:alert(1)');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('isOpenableExternalUrl', () => {
  // A leading space and capitals in the scheme do not matter, while an address without a scheme,
  // such as a relative path or empty text, is refused.
  it.each([
    [SSO, true],
    ['http://hs.example.org/', true],
    [' MAILTO:admin@hs.example.org', true],
    ['magnet:?xt=urn:btih:abc', true],
    ['ftp://files.example.org/a', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['smb://share/x', false],
    ['/relative/path', false],
    ['', false],
  ])('%s: %s', (url, expected) => {
    expect(isOpenableExternalUrl(url)).toBe(expected);
  });
});
