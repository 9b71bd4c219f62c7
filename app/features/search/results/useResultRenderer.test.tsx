/*
 * Checks when a link in a result gets a URL preview, depending on the room's encryption and the
 * user's two preview settings. Each case draws one message through the hook against a fake
 * homeserver, then looks at the page and, where no preview is due, also at the requests that were
 * made.
 */
import { screen, waitFor } from '@testing-library/react';
import type { MatrixClient, Room } from 'matrix-js-sdk';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { defaultSettings, settingsAtom, type Settings } from '#core/settings/settings';
import { createTestClient, makeEvent, makeRoom, makeStateEvent } from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { FakeIntersectionObserver } from '#test-utils/intersectionObserver';
import { renderWithProviders } from '#test-utils/render';
import { useResultRenderer } from './useResultRenderer';

const LINK = 'https://example.org/article';

/**
 * A hook runs only inside a component, so this one calls it and draws a text message with the link
 * in its body.
 */
function Result({ room }: { room: Room }) {
  const render = useResultRenderer(room);
  const content = { msgtype: 'm.text', body: `read ${LINK}` };
  const event = makeEvent({
    type: 'm.room.message',
    sender: '@ann:example.org',
    roomId: room.roomId,
    content,
  });
  return <>{render(event, 'Ann', () => content)}</>;
}

/**
 * The globals are stubbed before the render, so that effects started on mount already meet the
 * fakes.
 */
function showResult(encrypted: boolean, settings: Partial<Settings>) {
  const backend = createHttpBackend();
  backend.on('GET', /^\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
  backend.on('GET', /\/media\/preview_url$/, () => ok({ 'og:title': 'Article title' }));
  vi.stubGlobal('fetch', backend.fetchFn);
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  const client: MatrixClient = createTestClient({ fetchFn: backend.fetchFn });
  // The m.room.encryption state event is what makes the room encrypted; the ID differs only for
  // readability.
  const room = makeRoom(client, encrypted ? '!enc:example.org' : '!plain:example.org', {
    state: encrypted
      ? [makeStateEvent('m.room.encryption', '', { algorithm: 'm.megolm.v1.aes-sha2' })]
      : [],
  });
  const store = createStore();
  store.set(settingsAtom, { ...defaultSettings, ...settings });
  renderWithProviders(
    <MemoryRouter>
      <Result room={room} />
    </MemoryRouter>,
    { client, store, specVersions: { versions: ['v1.11'] } },
  );
  // A function, not a list, so that the requests are counted when the test asks and not right
  // after the render.
  const previewRequests = () =>
    backend.requests.filter((request) => request.path.endsWith('/preview_url'));
  return { previewRequests };
}

// Without this the stubbed fetch and observer would stay in place for the next case.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('useResultRenderer', () => {
  // The last two rows show that the settings do not stand in for each other: encUrlPreview turns
  // previews on in the encrypted room, but does nothing for the plain room once urlPreview is off.
  it.each<{ encrypted: boolean; settings: Partial<Settings>; previewed: boolean }>([
    { encrypted: false, settings: {}, previewed: true },
    { encrypted: true, settings: {}, previewed: false },
    { encrypted: true, settings: { encUrlPreview: true }, previewed: true },
    { encrypted: false, settings: { urlPreview: false, encUrlPreview: true }, previewed: false },
  ])(
    'encrypted $encrypted with $settings previews the link: $previewed',
    async ({ encrypted, settings, previewed }) => {
      const { previewRequests } = showResult(encrypted, settings);
      // Once the link's text is there the message has been drawn, so a preview missing later is
      // not just a page still rendering.
      await screen.findByText(LINK, { exact: false });
      if (previewed) {
        expect(await screen.findByText('Article title')).toBeTruthy();
      } else {
        // Give a preview card the time it would take to ask the homeserver.
        await new Promise((resolve) => setTimeout(resolve, 50));
        // waitFor returns at its first passing check, so the pause has to come before it.
        await waitFor(() => expect(previewRequests()).toHaveLength(0));
        expect(document.querySelector('[data-url-preview]')).toBeNull();
      }
    },
  );
});
