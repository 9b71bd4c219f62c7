/*
 * Runs the two collectible hooks against a fake homeserver and the profile and object-URL caches,
 * checking what is drawn, how often, and which requests go out. Tests swap the shared `profile`
 * record that the profile route answers with, then announce a change so that the hook reads again.
 * The counters restart for each test and both caches are emptied after it, since an entry left
 * behind would spare the next test its requests and upset the counts.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpBackend, ok, type HttpBackend } from '#test-utils/httpBackend';
import { createTestClient } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { clearMediaObjectUrls } from '#core/media/mediaObjectUrl';
import { clearProfileFieldsCache, invalidateProfileFields } from '#core/profile/extendedProfile';
import { getAvatarDecorationUrl, getNameplateUrl } from './collectibleUrls';
import { useOwnCollectibles, useUserCollectibles } from './useUserCollectibles';

const USER = '@ann:example.org';

let backend: HttpBackend;
let profile: Record<string, unknown>;
let created = 0;
let renders = 0;

/**
 * The nameplate stays the same whatever the argument, so going from `wearing('ring1')` to
 * `wearing('ring2')` changes one item and calls for one new file.
 */
const wearing = (decoration: string) => ({
  'im.quibrel.nameplate': {
    sku_id: 'np1',
    name: 'Plate',
    assets: { static: 'mxc://example.org/plate' },
  },
  'im.quibrel.avatar_decoration': {
    sku_id: decoration,
    name: 'Ring',
    assets: { animated: `mxc://example.org/${decoration}` },
  },
});

beforeEach(() => {
  created = 0;
  renders = 0;
  // Each call gives a new string, `blob:test/1` and then `blob:test/2`, so a URL made anew shows
  // up as changed text.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${(created += 1)}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  profile = wearing('ring1');
  backend = createHttpBackend();
  backend.on('GET', /^\/_matrix\/client\/versions$/, () =>
    ok({ versions: ['v1.16'], unstable_features: {} }),
  );
  // `profile` is read at each request, so a test that assigns it changes the next answer without a
  // new route.
  backend.on('GET', /\/profile\//, () => ok(profile));
  backend.on('GET', /\/media\/(v3\/)?download\//, () => ok('bytes'));
  // The asset downloads go through the page's own fetch.
  vi.stubGlobal('fetch', backend.fetchFn);
});

afterEach(() => {
  clearProfileFieldsCache();
  clearMediaObjectUrls();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Draws two words, nameplate then decoration, with "-" for a missing one. The tests wait for the
 * dashes to go and split at the space, which works because the fake URLs hold neither.
 */
function Decorations() {
  const { assetUrls } = useUserCollectibles(USER);
  return (
    <p data-testid="view">{`${getNameplateUrl(assetUrls) ?? '-'} ${getAvatarDecorationUrl(assetUrls) ?? '-'}`}</p>
  );
}

/** The hook's view; `renders` counts its commits. */
function View() {
  return (
    <Profiler id="view" onRender={() => (renders += 1)}>
      <Decorations />
    </Profiler>
  );
}

const shown = () => screen.getByTestId('view').textContent;
/**
 * Counts from the start of the test, so the expected numbers are running totals.
 */
const requests = (part: string) => backend.requests.filter((r) => r.path.includes(part)).length;
/**
 * Lets real time pass so that late answers could still draw. An expectation that nothing happens
 * needs this, as `waitFor` would pass at once.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('useUserCollectibles', () => {
  it('draws what the caches hold in a view shown again, and draws it only once', async () => {
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const first = renderWithProviders(<View />, { client });
    await waitFor(() => expect(shown()).not.toContain('-'));
    const drawn = shown();
    first.unmount();

    renders = 0;
    renderWithProviders(<View />, { client });
    // Checked without waiting: the hook's initial state is read from the caches, so the first
    // frame must already show both URLs.
    expect(shown()).toBe(drawn);
    const atMount = renders;
    await settle();
    // The profile and the files came from the caches: nothing more to draw, nothing to fetch.
    expect(renders).toBe(atMount);
    expect(requests('/profile/')).toBe(1);
    // One plate and one ring, both fetched for the first view.
    expect(requests('/download/')).toBe(2);
  });

  it('draws a changed item after a change notice, and nothing again for an unchanged one', async () => {
    const client = createTestClient({ fetchFn: backend.fetchFn });
    renderWithProviders(<View />, { client });
    await waitFor(() => expect(shown()).not.toContain('-'));
    const [plate, ring] = (shown() ?? '').split(' ');
    // The first load's last commit may still be on its way: count from after it.
    await settle();

    const before = renders;
    // The profile is read again but is equal to the one drawn, so neither the items nor the URLs
    // are set and no commit follows.
    act(() => invalidateProfileFields(USER));
    await waitFor(() => expect(requests('/profile/')).toBe(2));
    await settle();
    expect(shown()).toBe(`${plate} ${ring}`);
    expect(renders).toBe(before);

    profile = wearing('ring2');
    act(() => invalidateProfileFields(USER));
    // The old URLs stay up while the new ring downloads, so the first change of text is already
    // the final one.
    await waitFor(() => expect(shown()).not.toBe(`${plate} ${ring}`));
    const [newPlate, newRing] = (shown() ?? '').split(' ');
    expect(newPlate).toBe(plate);
    expect(newRing).not.toBe(ring);
    // The plate and ring1 from the first load, then ring2; the plate's second use comes from the
    // cache.
    expect(requests('/download/')).toBe(3);
  });

  it('an item taken off while its files still download stays off when they arrive', async () => {
    profile = {};
    const client = createTestClient({ fetchFn: backend.fetchFn });
    renderWithProviders(<View />, { client });
    await settle();
    expect(shown()).toBe('- -');

    // A nameplate is put on, and its file is slow to come.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.on('GET', /\/download\/example\.org\/slow$/, async () => {
      await held;
      return ok('bytes');
    });
    profile = {
      'im.quibrel.nameplate': {
        sku_id: 'np2',
        name: 'Slow',
        assets: { static: 'mxc://example.org/slow' },
      },
    };
    act(() => invalidateProfileFields(USER));
    // The file must be on its way before the item is taken off, or the overlap under test would
    // not arise.
    await waitFor(() => expect(requests('/download/example.org/slow')).toBe(1));

    // Taken off again before that file arrived.
    profile = {};
    act(() => invalidateProfileFields(USER));
    // Three reads: bare at mount, with the plate, and bare again.
    await waitFor(() => expect(requests('/profile/')).toBe(3));
    await settle();
    expect(shown()).toBe('- -');
    // The second load now gets its URL, but the third has started since, so its result is dropped.
    release();
    await settle();
    expect(shown()).toBe('- -');
  });
});

describe('useOwnCollectibles', () => {
  it('an item applied while the first profile read is still out stays when that read ends', async () => {
    // The server holds plate np1 and ring1; its first answer is slow.
    let answer: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (answer = resolve));
    let reads = 0;
    backend.on('GET', /\/profile\//, async () => {
      reads += 1;
      // Only the first read waits; it is still open when the item is applied.
      if (reads === 1) await slow;
      return ok(profile);
    });
    const writes: unknown[] = [];
    backend.on('PUT', /\/profile\/[^/]+\/im\.quibrel\.nameplate$/, (request) => {
      // The write is recorded but `profile` is left alone, so the slow answer still names np1.
      writes.push(request.body);
      return ok({});
    });
    const applied = { sku_id: 'np2', name: 'New', assets: { static: 'mxc://example.org/np2' } };
    function Own() {
      const [equipped, set] = useOwnCollectibles();
      return (
        <>
          <button type="button" onClick={() => void set('nameplate', applied)}>
            Apply
          </button>
          <p data-testid="own">{`${equipped.nameplate?.sku_id ?? '-'} ${equipped.avatar_decoration?.sku_id ?? '-'}`}</p>
        </>
      );
    }
    renderWithProviders(<Own />, { client: createTestClient({ fetchFn: backend.fetchFn }) });
    await waitFor(() => expect(reads).toBe(1));

    act(() => screen.getByRole('button', { name: 'Apply' }).click());
    // The decoration is still "-", because this hook starts empty and its read has not ended.
    await waitFor(() => expect(screen.getByTestId('own').textContent).toBe('np2 -'));
    expect(writes).toEqual([{ 'im.quibrel.nameplate': applied }]);

    answer();
    await settle();
    // The read brings np1 and ring1, and the item written meanwhile is laid over it: np2 replaces
    // np1, ring1 stays.
    expect(screen.getByTestId('own').textContent).toBe('np2 ring1');
  });
});
