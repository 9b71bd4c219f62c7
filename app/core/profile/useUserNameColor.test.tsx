/*
 * Exercises the name colour hooks against a fake HTTP backend that serves profiles from a plain
 * object. `setup` ties one test client to that backend and returns a wrapper factory, so a test
 * can render hooks under either theme with the same client. Results arrive by way of the shared
 * profile cache, which lives outside React and must be emptied between tests. The requests the
 * backend records show when a hook fetched again and what its setter sent.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DarkTheme, LightTheme, type Theme } from '#kit/theme';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { createTestClient, makeRoom, makeStateEvent } from '#test-utils/factories';
import { MatrixClientProvider } from '../matrix/MatrixClientContext';
import { ThemeProvider } from '../theme/ThemeContext';
import { clearProfileFieldsCache, invalidateProfileFields } from './extendedProfile';
import { useOwnNameColorPreference, useUserNameColor } from './useUserNameColor';

beforeEach(() => clearProfileFieldsCache());

function setup(profiles: Record<string, Record<string, unknown>>) {
  const backend = createHttpBackend();
  backend.on('GET', /^\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.16'] }));
  backend.on('GET', /\/profile\/([^/]+)$/, (_request, match) =>
    ok(profiles[decodeURIComponent(match[1]!)] ?? {}),
  );
  // Writes are acknowledged but leave `profiles` as it was: what a hook shows after one comes from
  // its own state.
  backend.on('PUT', /\/profile\//, () => ok({}));
  backend.on('DELETE', /\/profile\//, () => ok({}));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const wrapper = (theme: Theme) =>
    function Wrapper({ children }: { children?: ReactNode }) {
      return (
        <MatrixClientProvider value={client}>
          <ThemeProvider value={theme}>{children}</ThemeProvider>
        </MatrixClientProvider>
      );
    };
  return { backend, client, wrapper };
}

/**
 * Both sides of the comparison use the encoded id, and matching the end of the path leaves out
 * requests for a single field below the profile.
 */
const profileReads = (backend: ReturnType<typeof createHttpBackend>, userId: string) =>
  backend.requests.filter(
    (request) =>
      request.method === 'GET' && request.path.endsWith(`/profile/${encodeURIComponent(userId)}`),
  ).length;

describe('useUserNameColor', () => {
  it('takes the profile colour for the theme kind', async () => {
    const { wrapper } = setup({
      '@ann:x': { 'm.color_preference': { on_dark: '#aaaaaa', on_light: '#111111' } },
    });
    const dark = renderHook(() => useUserNameColor('@ann:x'), { wrapper: wrapper(DarkTheme) });
    await waitFor(() => expect(dark.result.current).toBe('#aaaaaa'));
    // The second hook starts from the cache.
    const light = renderHook(() => useUserNameColor('@ann:x'), { wrapper: wrapper(LightTheme) });
    // There is no waiting here because the hook builds its initial state from the cached fields,
    // so the colour must be right before its own fetch answers.
    expect(light.result.current).toBe('#111111');
  });

  it("prefers the colour in the sender's member event of the room to the profile's", async () => {
    const { client, wrapper } = setup({
      '@ann:x': { 'm.color_preference': { on_dark: '#aaaaaa' } },
    });
    const room = makeRoom(client, '!r:x', {
      state: [
        makeStateEvent(
          'm.room.member',
          '@ann:x',
          { membership: 'join', 'm.color_preference': { on_dark: '#00ff00' } },
          { sender: '@ann:x' },
        ),
      ],
    });
    const { result } = renderHook(() => useUserNameColor('@ann:x', room), {
      wrapper: wrapper(DarkTheme),
    });
    // The member event is read during render, without a request, and `member ?? profile` keeps it
    // in front of '#aaaaaa' even once the profile has loaded.
    await waitFor(() => expect(result.current).toBe('#00ff00'));
  });

  it('reads the profile again after an invalidation of that user', async () => {
    const profiles: Record<string, Record<string, unknown>> = {
      '@ann:x': { 'm.color_preference': { on_dark: '#aaaaaa' } },
    };
    const { backend, wrapper } = setup(profiles);
    const { result } = renderHook(() => useUserNameColor('@ann:x'), {
      wrapper: wrapper(DarkTheme),
    });
    await waitFor(() => expect(result.current).toBe('#aaaaaa'));
    profiles['@ann:x'] = { 'm.color_preference': { on_dark: '#bbbbbb' } };
    act(() => invalidateProfileFields('@bob:x'));
    expect(profileReads(backend, '@ann:x')).toBe(1);
    act(() => invalidateProfileFields('@ann:x'));
    await waitFor(() => expect(result.current).toBe('#bbbbbb'));
    expect(profileReads(backend, '@ann:x')).toBe(2);
  });

  it('gives nothing without a user id or a colour', async () => {
    const { backend, wrapper } = setup({ '@plain:x': { displayname: 'Plain' } });
    const none = renderHook(() => useUserNameColor(undefined), { wrapper: wrapper(DarkTheme) });
    expect(none.result.current).toBeUndefined();
    const plain = renderHook(() => useUserNameColor('@plain:x'), { wrapper: wrapper(DarkTheme) });
    // Undefined is also the value before an answer, so the test waits until the request for the
    // profile has gone out.
    await waitFor(() => expect(profileReads(backend, '@plain:x')).toBe(1));
    expect(plain.result.current).toBeUndefined();
  });
});

describe('useOwnNameColorPreference', () => {
  it('loads the own preference and writes or clears it', async () => {
    const { backend, wrapper } = setup({
      '@me:example.org': { 'm.color_preference': { on_light: '#123456' } },
    });
    const { result } = renderHook(() => useOwnNameColorPreference(), {
      wrapper: wrapper(LightTheme),
    });
    // Index 2 is the loading flag. It starts true because the state holds no client yet, and turns
    // false once a result is stored with the current one.
    expect(result.current[2]).toBe(true);
    await waitFor(() => expect(result.current[2]).toBe(false));
    expect(result.current[0]).toEqual({ on_light: '#123456' });

    // The setter replaces the whole preference and merges nothing: `on_light` from the loaded
    // profile is gone afterwards.
    await act(() => result.current[1]({ on_dark: '#654321' }));
    expect(result.current[0]).toEqual({ on_dark: '#654321' });
    // An object without a colour counts as no preference, so this takes the clearing path and ends
    // in a DELETE, not in a PUT of an empty value.
    await act(() => result.current[1]({}));
    expect(result.current[0]).toBeUndefined();
    expect(
      backend.requests
        .filter((request) => request.method !== 'GET')
        .map((request) => [request.method, request.body]),
    ).toEqual([
      ['PUT', { 'm.color_preference': { on_dark: '#654321' } }],
      ['DELETE', undefined],
    ]);
  });
});
