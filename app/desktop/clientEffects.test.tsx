/*
 * Checks how settings and unread counts become a root font size, an emoji family and a page icon:
 * first through the plain functions, then through ClientFeatures mounted over a store whose
 * changes must reach the document. A last group follows the remembered room path over a memory
 * router. The tests share one document and one localStorage, so both are reset around each test.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logoUrl } from '#core/logoUrl';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { EMPTY_SPEC_VERSIONS, SpecVersionsProvider } from '#core/matrix/specVersions';
import { getLastActivePath } from '#core/router/navigationMemory';
import { useRememberLastRoomPath } from '#core/router/useRememberLastRoomPath';
import { settingsAtom } from '#core/settings/settings';
import { roomToUnreadAtom } from '#core/state/roomToUnread';
import type { RoomToUnread } from '#core/state/unreadInfo';
import { createTestClient, TEST_USER_ID } from '#test-utils/factories';
import {
  emojiFontFamily,
  highlightBadgeImageUrl,
  pageZoomFontSize,
  unreadBadgeImageUrl,
  unreadFaviconUrl,
} from './clientEffects';
import { ClientFeatures } from './ClientFeatures';

const root = document.documentElement;

beforeEach(() => {
  localStorage.clear();
  // An inline style left on the root by one test would show in the next. The icon link is written
  // anew so that the page icon has an element to go to.
  root.removeAttribute('style');
  document.head.innerHTML = '<link id="favicon" rel="icon" href="./logo.svg" />';
});
afterEach(() => {
  document.head.innerHTML = '';
});

describe('page zoom', () => {
  // 150 is divided by 100 and lands in the calc as 1.5; 100 gives undefined and not a factor of 1,
  // so that no inline size is set.
  it.each([
    [100, undefined],
    [75, 'calc(1em * 0.75)'],
    [125, 'calc(1em * 1.25)'],
    [150, 'calc(1em * 1.5)'],
  ])('%i %% gives %s', (zoom, size) => {
    expect(pageZoomFontSize(zoom)).toBe(size);
  });
});

describe('emoji font', () => {
  // 'noto' and undefined are outside the two styles tested for by name, so both fall through to
  // the system family.
  it.each([
    ['apple', 'AppleColorEmoji'],
    ['twemoji', 'Twemoji'],
    ['system', 'SystemEmoji'],
    ['noto', 'SystemEmoji'],
    [undefined, 'SystemEmoji'],
  ])('style %s draws with %s', (style, family) => {
    expect(emojiFontFamily(style)).toBe(family);
  });
});

describe('page icon', () => {
  const unread = (entries: [string, number, number][]): RoomToUnread =>
    new Map(entries.map(([id, highlight, total]) => [id, { highlight, total }]));
  // In the mention case '!a' has highlight 0 and '!b' has 1: the flags are gathered over all
  // rooms, so one mention outranks the 3 plain messages.
  it.each([
    ['nothing unread (muted rooms have no entry)', unread([]), logoUrl],
    ['an entry without counts', unread([['!a', 0, 0]]), logoUrl],
    ['unread messages', unread([['!a', 0, 3]]), unreadBadgeImageUrl],
    [
      'a mention anywhere',
      unread([
        ['!a', 0, 3],
        ['!b', 1, 1],
      ]),
      highlightBadgeImageUrl,
    ],
  ])('%s', (_name, map, url) => {
    expect(unreadFaviconUrl(map)).toBe(url);
  });
});

/**
 * The catch-all route renders ClientFeatures at whatever path. The caller keeps the store, so it
 * can change atoms after the render.
 */
function renderFeatures(store: ReturnType<typeof createStore>, children?: ReactNode) {
  const router = createMemoryRouter([
    { path: '*', element: <ClientFeatures>{children}</ClientFeatures> },
  ]);
  return render(
    <SpecVersionsProvider value={EMPTY_SPEC_VERSIONS}>
      <MatrixClientProvider value={createTestClient()}>
        <Provider store={store}>
          <RouterProvider router={router} />
        </Provider>
      </MatrixClientProvider>
    </SpecVersionsProvider>,
  );
}

describe('ClientFeatures', () => {
  it('applies the settings and the unread store to the document, following changes', () => {
    const store = createStore();
    const { getByText } = renderFeatures(store, <p>layout</p>);
    expect(getByText('layout')).toBeDefined();
    expect(root.style.getPropertyValue('--font-emoji')).toBe('AppleColorEmoji');
    // The zoom starts at 100, so no inline size is written.
    expect(root.style.fontSize).toBe('');
    expect(document.getElementById('favicon')!.getAttribute('href')).toBe(logoUrl);

    act(() => {
      store.set(settingsAtom, (s) => ({ ...s, pageZoom: 75, emojiStyle: 'twemoji' }));
      store.set(roomToUnreadAtom, {
        type: 'PUT',
        unreadInfo: { roomId: '!a', highlight: 1, total: 2 },
      });
    });
    expect(root.style.getPropertyValue('--font-emoji')).toBe('Twemoji');
    // pageZoomFontSize gives calc(1em * 0.75); the style object reads back with the product worked
    // out.
    expect(root.style.fontSize).toBe('calc(0.75em)');
    expect(document.getElementById('favicon')!.getAttribute('href')).toBe(highlightBadgeImageUrl);

    act(() => {
      store.set(settingsAtom, (s) => ({ ...s, pageZoom: 100 }));
      store.set(roomToUnreadAtom, { type: 'DELETE', roomId: '!a' });
    });
    // The attribute itself remains, since the emoji property is still set on it.
    expect(root.getAttribute('style')).not.toContain('font-size');
    expect(document.getElementById('favicon')!.getAttribute('href')).toBe(logoUrl);
  });

  it('leaves a page without an icon element alone', () => {
    document.head.innerHTML = '';
    const store = createStore();
    store.set(roomToUnreadAtom, {
      type: 'PUT',
      unreadInfo: { roomId: '!a', highlight: 0, total: 1 },
    });
    // The unread count asks for a badge icon on mount, and finding no element to put it on must
    // not throw.
    expect(() => renderFeatures(store)).not.toThrow();
  });
});

describe('useRememberLastRoomPath', () => {
  function Remember() {
    useRememberLastRoomPath();
    return null;
  }
  it('stores the open room route without its event, and nothing outside a room', async () => {
    const client = createTestClient();
    const router = createMemoryRouter(
      [
        { path: '/home/', element: <Remember /> },
        { path: '/home/:roomIdOrAlias/:eventId?/', element: <Remember /> },
      ],
      { initialEntries: ['/home/'] },
    );
    render(
      <MatrixClientProvider value={client}>
        <RouterProvider router={router} />
      </MatrixClientProvider>,
    );
    expect(getLastActivePath(TEST_USER_ID)).toBeUndefined();
    await act(() => router.navigate('/home/!room%3Aexample.org/%24event%3Aexample.org/'));
    expect(getLastActivePath(TEST_USER_ID)).toBe('/home/!room%3Aexample.org/');
    // Leaving the room must neither clear nor replace the path remembered for it.
    await act(() => router.navigate('/home/'));
    expect(getLastActivePath(TEST_USER_ID)).toBe('/home/!room%3Aexample.org/');
  });
});
