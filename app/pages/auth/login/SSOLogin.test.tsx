/*
 * Checks how SSOLogin shows its providers and what happens when one is clicked. The form tests
 * vary the providers and look at the rendered buttons; the launch tests put a fake desktop bridge
 * in place and follow a click from the protocol repair to the opened URL. The repair is a promise
 * the test settles itself, which lets it look at the state in the middle of a launch. Local
 * storage is emptied before each test, and stubs and spies are undone after it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SSOAction } from 'matrix-js-sdk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DESKTOP_BRIDGE_GLOBAL } from '#core/platform/desktopBridge';
import type { BridgeResult } from '#shell/bridge/types';
import { AutoDiscoveryInfoProvider } from '../authContexts';
import type { AutoDiscoveryInfo } from '../discovery';
import { SSO_LAUNCH_KEY } from './ssoLaunchMark';
import { SSOLogin, type SSOLoginProps } from './SSOLogin';
import type { IdentityProvider } from './ssoProviders';

const BASE = 'https://hs.example';
/**
 * The cast lets the fixture carry just the base URL, the one part of the discovery answer that
 * SSOLogin reads directly.
 */
const INFO = { 'm.homeserver': { base_url: BASE } } as AutoDiscoveryInfo;
const REDIRECT = 'quibrel://desktop/login/hs.example/';

// `null` stands for a provider without an icon.
const provider = (id: string, icon: string | null = `mxc://hs.example/${id}`) => ({
  id,
  name: id.toUpperCase(),
  ...(icon === null ? {} : { icon }),
});
/**
 * Ids are lower case and names upper case, so a button is found by "A" while the launch URL must
 * end in "a".
 */
const THREE: IdentityProvider[] = [provider('a'), provider('b'), provider('c')];

/**
 * Without further props this renders the form with no providers; a test passes only what it wants
 * to differ.
 */
function renderSso(props: Partial<SSOLoginProps>) {
  return render(
    <AutoDiscoveryInfoProvider value={INFO}>
      <SSOLogin redirectUrl={REDIRECT} {...props} />
    </AutoDiscoveryInfoProvider>,
  );
}

type Deferred = { promise: Promise<BridgeResult>; resolve: () => void; reject: (e: Error) => void };
/**
 * Hands out a promise together with the functions that settle it. The promise constructor runs its
 * callback at once, so both functions are assigned before the return, and the definite assignments
 * above it hold.
 */
function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<BridgeResult>((res, rej) => {
    resolve = () => res({ success: true });
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The desktop shell's bridge, with the protocol repair answering when the test says. */
function installBridge() {
  // The same promise answers each repair call, so once it is settled a later launch in that test
  // would not wait again.
  const repair = deferred();
  // Opening a URL succeeds for any text but the empty one, and the mock records the URL for the
  // tests to take apart.
  const bridge = {
    protocol: { repair: vi.fn(() => repair.promise) },
    shell: {
      openExternal: vi.fn(async (url: string): Promise<BridgeResult> => ({ success: url !== '' })),
    },
  };
  // Must be in place before the click, because the launch looks the bridge up at that moment and
  // skips the repair when there is none.
  vi.stubGlobal(DESKTOP_BRIDGE_GLOBAL, bridge);
  return { bridge, repair };
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('SSOLogin forms', () => {
  it('three providers with icons beside another way in are round icon buttons', () => {
    renderSso({ providers: THREE, saveScreenSpace: true });
    for (const name of ['A', 'B', 'C']) {
      const button = screen.getByRole('button', { name: `Continue with ${name}` });
      const image = button.querySelector('img');
      expect(image?.getAttribute('alt')).toBe(name);
      expect(image?.getAttribute('title')).toBe(`Continue with ${name}`);
      // Checks fragments of the thumbnail address and leaves the rest of its format open.
      expect(image?.getAttribute('src')).toContain('96');
      expect(image?.getAttribute('src')).toContain('crop');
    }
    // In the compact form the label exists as an accessible name and a title, not as visible text.
    expect(screen.queryByText('Continue with A')).toBeNull();
  });

  // Each row breaks one condition of the compact form and leaves the others met: room need not be
  // saved, there are too few providers, or an icon cannot be shown. A single unusable icon
  // switches the whole row to full buttons.
  it.each([
    ['no other way in', THREE, false],
    ['two providers', THREE.slice(0, 2), true],
    ['one icon missing', [provider('a'), provider('b', null), provider('c')], true],
    [
      'an icon that is not an mxc URL',
      [provider('a'), provider('b', 'https://x/y'), provider('c')],
      true,
    ],
  ])('%s gives full-width labelled buttons', (_name, providers, saveScreenSpace) => {
    renderSso({ providers, saveScreenSpace });
    for (const { name, icon } of providers) {
      const label = screen.getByText(`Continue with ${name}`);
      const button = label.closest('button');
      expect(button).toBeTruthy();
      // The icon, when it converts, stands before the label without a name of its own.
      const image = button?.querySelector('img');
      expect(Boolean(image)).toBe(icon?.startsWith('mxc://') ?? false);
      if (image) expect(image.getAttribute('alt')).toBe('');
    }
  });

  it('without providers offers one "Continue with SSO" button launching without a provider', async () => {
    const { bridge, repair } = installBridge();
    // Settled ahead of the click, so the launch passes the repair without waiting.
    repair.resolve();
    renderSso({ action: SSOAction.REGISTER });
    await userEvent.click(screen.getByRole('button', { name: 'Continue with SSO' }));
    await waitFor(() => expect(bridge.shell.openExternal).toHaveBeenCalledTimes(1));
    const url = new URL(String(bridge.shell.openExternal.mock.calls[0]?.[0]));
    expect(url.origin).toBe(BASE);
    // With no provider chosen the path ends at "redirect"; a chosen one adds its id as a further
    // segment.
    expect(url.pathname).toBe('/_matrix/client/v3/login/sso/redirect');
    expect(url.searchParams.get('redirectUrl')).toBe(REDIRECT);
    expect(url.searchParams.get('action')).toBe('register');
  });
});

describe('SSOLogin launch', () => {
  it('awaits the protocol repair, marks the launch, then opens the provider', async () => {
    const { bridge, repair } = installBridge();
    renderSso({ providers: THREE.slice(0, 2) });
    await userEvent.click(screen.getByRole('button', { name: 'Continue with A' }));
    // The repair is still pending here, so this is the point at which nothing may have been opened
    // yet.
    expect(bridge.protocol.repair).toHaveBeenCalledTimes(1);
    expect(bridge.shell.openExternal).not.toHaveBeenCalled();
    // A second click while the first launch runs does nothing.
    expect(screen.getByRole('button', { name: 'Continue with B' })).toHaveProperty(
      'disabled',
      true,
    );
    // Settling the repair leads to state updates in the component, so it happens inside act.
    await act(async () => repair.resolve());
    await waitFor(() => expect(bridge.shell.openExternal).toHaveBeenCalledTimes(1));
    const url = String(bridge.shell.openExternal.mock.calls[0]?.[0]);
    expect(new URL(url).pathname).toBe('/_matrix/client/v3/login/sso/redirect/a');
    // Matches the base URL and allows the mark to hold further fields.
    expect(JSON.parse(localStorage.getItem(SSO_LAUNCH_KEY) ?? '{}')).toMatchObject({
      baseUrl: BASE,
    });
    // The buttons come back after the opening call has settled, which is later than the call
    // itself, hence the wait.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Continue with B' })).toHaveProperty(
        'disabled',
        false,
      ),
    );
  });

  it('a failing repair is logged and the launch goes on', async () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { bridge, repair } = installBridge();
    renderSso({ providers: THREE.slice(0, 2) });
    await userEvent.click(screen.getByRole('button', { name: 'Continue with B' }));
    await act(async () => repair.reject(new Error('no handler')));
    await waitFor(() => expect(bridge.shell.openExternal).toHaveBeenCalledTimes(1));
    // The logger passes its tag as the first argument, ahead of the message and the error text.
    expect(warn).toHaveBeenCalledWith(
      '[SSOLogin]',
      'Protocol repair failed before SSO launch:',
      expect.stringContaining('no handler'),
    );
    const url = String(bridge.shell.openExternal.mock.calls[0]?.[0]);
    expect(new URL(url).pathname).toBe('/_matrix/client/v3/login/sso/redirect/b');
  });
});
