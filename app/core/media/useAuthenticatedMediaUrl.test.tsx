/*
 * Checks which URL the media hook yields while authenticated media is being fetched, cached,
 * replaced, evicted or refused, and how the authentication flag follows from the server's
 * versions. Each hook test loads fresh modules, installs a fetch that stays pending until the test
 * answers it, and renders under the provider from that same load. Object URLs are faked with
 * numbered names, so a test can tell which fetched media is shown and whether it was revoked.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { createClient, type MatrixClient } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestUrl } from '#test-utils/fetch';
import { SpecVersionsProvider, type SpecVersions } from '../matrix/specVersions';
import { useMediaAuthentication } from './useMediaAuthentication';

/**
 * The path has to be one the hook recognises as authenticated media, or it would return the URL as
 * it is and fetch nothing.
 */
const mediaUrl = (name: string) => `https://hs.example/_matrix/client/v1/media/download/hs/${name}`;

/** Fresh module copies: the object-URL cache lives as long as the page, here one test. */
async function loadHook() {
  // Must come before the imports below, which would otherwise return the copies an earlier test
  // has already filled.
  vi.resetModules();
  const hook = await import('./useAuthenticatedMediaUrl');
  // The provider has to come from the same load as the hook: a context object from another copy
  // would not carry the client to it.
  const context = await import('../matrix/MatrixClientContext');
  // This is the cache instance the hook itself uses, so entries a test puts in are seen by the
  // hook.
  const cache = await import('./mediaBlobCache');
  return { ...hook, ...context, cache };
}

/** A fetch whose answers the test releases by URL. */
function deferredFetch() {
  // Keyed by URL, so a second request for the same URL would replace the first one's resolver.
  const waiting = new Map<string, (status: number) => void>();
  const fetchMock = vi.fn(
    (input: RequestInfo | URL) =>
      new Promise<Response>((resolve) => {
        waiting.set(requestUrl(input), (status) =>
          resolve(new Response(status === 200 ? requestUrl(input) : null, { status })),
        );
      }),
  );
  vi.stubGlobal('fetch', fetchMock);
  const answer = async (url: string, status = 200) => {
    // Runs inside `act` so that state updates following from the answer are applied. A URL that
    // was never requested is silently ignored.
    await act(async () => waiting.get(url)?.(status));
  };
  return { fetchMock, answer };
}

let client: MatrixClient;
let created: number;

beforeEach(() => {
  client = createClient({ baseUrl: 'https://hs.example' });
  created = 0;
  // The counter restarts for every test, so the first object URL made is `blob:test/1`, the next
  // `blob:test/2`, in order of creation and not of request.
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${(created += 1)}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('useAuthenticatedMediaUrl', () => {
  it('yields nothing for no URL and fetches nothing', async () => {
    const { useAuthenticatedMediaUrl, MatrixClientProvider } = await loadHook();
    const { fetchMock } = deferredFetch();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
    );
    // Both values are falsy, which the hook turns into undefined before it looks at the cache.
    for (const url of [undefined, '']) {
      const { result } = renderHook(() => useAuthenticatedMediaUrl(url, true), { wrapper });
      expect(result.current).toBeUndefined();
    }
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('yields the URL unchanged on a server without authenticated media', async () => {
    const { useAuthenticatedMediaUrl, MatrixClientProvider } = await loadHook();
    const { fetchMock } = deferredFetch();
    const { result } = renderHook(() => useAuthenticatedMediaUrl(mediaUrl('a'), false), {
      wrapper: ({ children }) => (
        <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
      ),
    });
    expect(result.current).toBe(mediaUrl('a'));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('gives two components with the same URL one request and the same object URL', async () => {
    const { useAuthenticatedMediaUrl, MatrixClientProvider } = await loadHook();
    const { fetchMock, answer } = deferredFetch();
    function Shown({ id }: { id: string }) {
      const shown = useAuthenticatedMediaUrl(mediaUrl('a'), true);
      return <span data-testid={id}>{shown ?? 'nothing'}</span>;
    }
    render(
      <MatrixClientProvider value={client}>
        <Shown id="one" />
        <Shown id="two" />
      </MatrixClientProvider>,
    );
    // Both effects have run by now and neither found a cached URL, so each asked for the media
    // while nothing had been answered. The single fetch counted below therefore comes from sharing
    // the pending request, not from a cache hit.
    expect(screen.getByTestId('one').textContent).toBe('nothing');
    await answer(mediaUrl('a'));
    await waitFor(() => expect(screen.getByTestId('one').textContent).toBe('blob:test/1'));
    expect(screen.getByTestId('two').textContent).toBe('blob:test/1');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('shows a cached object URL in the very first render', async () => {
    const { useAuthenticatedMediaUrl, MatrixClientProvider, cache } = await loadHook();
    const { fetchMock } = deferredFetch();
    cache.cacheMediaBlobUrl(mediaUrl('a'), 'blob:test/cached');
    // Collects the value of every render, because `result.current` holds only the latest and could
    // not show that the first one was already right.
    const values: (string | undefined)[] = [];
    renderHook(
      () => {
        const value = useAuthenticatedMediaUrl(mediaUrl('a'), true);
        values.push(value);
        return value;
      },
      {
        wrapper: ({ children }) => (
          <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
        ),
      },
    );
    expect(values[0]).toBe('blob:test/cached');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('ends with the value of the newest URL whatever order the answers come in', async () => {
    const { useAuthenticatedMediaUrl, MatrixClientProvider } = await loadHook();
    const { answer } = deferredFetch();
    const { result, rerender } = renderHook(({ url }) => useAuthenticatedMediaUrl(url, true), {
      initialProps: { url: mediaUrl('old') },
      wrapper: ({ children }) => (
        <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
      ),
    });
    // Changing the URL runs the old effect's cleanup, which marks its request as no longer current
    // while it is still pending.
    rerender({ url: mediaUrl('new') });
    // Nothing is stored or cached for the new URL yet, and the hook does not go on showing the old
    // one.
    expect(result.current).toBeUndefined();
    await answer(mediaUrl('new'));
    await waitFor(() => expect(result.current).toBe('blob:test/1'));
    await answer(mediaUrl('old'));
    // The late answer is still made into an object URL, `blob:test/2`, but the hook does not take
    // it over.
    expect(URL.createObjectURL).toHaveBeenCalledTimes(2);
    expect(result.current).toBe('blob:test/1');
  });

  it('falls back to the URL itself when the fetch fails, and logs it', async () => {
    const { useAuthenticatedMediaUrl, MatrixClientProvider } = await loadHook();
    const { answer } = deferredFetch();
    const { result } = renderHook(() => useAuthenticatedMediaUrl(mediaUrl('a'), true), {
      wrapper: ({ children }) => (
        <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
      ),
    });
    await answer(mediaUrl('a'), 500);
    // A rejected request stores the plain URL as the value, so the element still gets something to
    // load.
    await waitFor(() => expect(result.current).toBe(mediaUrl('a')));
    expect(console.warn).toHaveBeenCalledWith(
      '[useAuthenticatedMediaUrl]',
      'Error fetching authenticated media:',
      expect.any(Error),
    );
  });

  it('keeps its object URL alive after eviction while mounted', async () => {
    const { useAuthenticatedMediaUrl, MatrixClientProvider, cache } = await loadHook();
    // Keeps any request off the network; the answers are not needed, as the cache is filled by
    // hand.
    deferredFetch();
    cache.cacheMediaBlobUrl(mediaUrl('shown'), 'blob:test/shown');
    const { result, unmount } = renderHook(
      () => useAuthenticatedMediaUrl(mediaUrl('shown'), true),
      {
        wrapper: ({ children }) => (
          <MatrixClientProvider value={client}>{children}</MatrixClientProvider>
        ),
      },
    );
    // Lets the hook's resolved promise store the cached URL in its state, so later renders no
    // longer depend on the cache entry.
    await act(async () => undefined);
    // Enough newer entries to push the shown one out.
    for (let n = 0; n < 250; n += 1) cache.cacheMediaBlobUrl(mediaUrl(`m${n}`), `blob:test/m${n}`);
    // Confirms that the eviction took place; without it the next check would prove nothing.
    expect(cache.getCachedMediaBlobUrl(mediaUrl('shown'))).toBeUndefined();
    expect(URL.revokeObjectURL).not.toHaveBeenCalledWith('blob:test/shown');
    expect(result.current).toBe('blob:test/shown');
    unmount();
    // Unmounting releases the hold, and as the entry has already left the cache, the object URL is
    // revoked now.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/shown');
  });
});

describe('useMediaAuthentication', () => {
  // Reads the flag straight after the first render, so it must be available without waiting for an
  // effect or a request.
  const flagOf = (versions: SpecVersions) =>
    renderHook(() => useMediaAuthentication(), {
      wrapper: ({ children }) => (
        <SpecVersionsProvider value={versions}>{children}</SpecVersionsProvider>
      ),
    }).result.current;

  it('reads the versions of the signed-in homeserver', () => {
    expect(flagOf({ versions: ['v1.11'] })).toBe(true);
    expect(flagOf({ versions: ['v1.12'] })).toBe(true);
    expect(flagOf({ versions: ['v1.10'] })).toBe(false);
    // The unstable feature flag is enough by itself, even with an empty version list.
    expect(flagOf({ versions: [], unstable_features: { 'org.matrix.msc3916.stable': true } })).toBe(
      true,
    );
  });

  it('needs the versions context', () => {
    // Silences the error output that React produces for a render that throws, which is expected
    // here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useMediaAuthentication())).toThrow(
      'Server versions are not provided!',
    );
  });
});
