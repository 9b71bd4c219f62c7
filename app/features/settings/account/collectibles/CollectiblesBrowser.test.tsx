/*
 * Tests the browser with its real catalog loading and applying code, replacing only the network
 * with a fake HTTP backend. Each test serves a small catalog, renders the browser with settings
 * that point at the fake hosts, and then checks what the user would see. The backend has to be
 * filled before rendering, because the catalog loads as soon as the browser mounts.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createHttpBackend,
  matrixError,
  ok,
  textReply,
  type HttpBackend,
} from '#test-utils/httpBackend';
import { createTestClient } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { clearProfileFieldsCache } from '#core/profile/extendedProfile';
import { CollectiblesBrowser } from './CollectiblesBrowser';

/**
 * The file names have to match the routes in `serveSparkles`, which answers the first with an item
 * and the other two with empty lists.
 */
const sources = [
  'https://catalog.test/profileeffects.json',
  'https://catalog.test/nameplate.json',
  'https://catalog.test/avatardecorations.json',
];

let backend: HttpBackend;
// A new backend and an empty `localStorage` for each test keep routes and stored data from
// carrying over.
beforeEach(() => {
  localStorage.clear();
  backend = createHttpBackend();
  backend.on('GET', /^\/_matrix\/client\/versions$/, () =>
    ok({ versions: ['v1.16'], unstable_features: {} }),
  );
  backend.on('GET', /\/profile\//, () => ok({ displayname: 'Ann' }));
  vi.stubGlobal('fetch', backend.fetchFn);
});
// The profile fields cache outlives a test, so it is cleared along with the stubbed globals.
afterEach(() => {
  vi.unstubAllGlobals();
  clearProfileFieldsCache();
});

/**
 * Its host is the one `renderBrowser` lists in `collectibleCdnDomains`; keep the two in step.
 */
const THUMBNAIL = {
  role: 'thumbnail',
  url: 'https://cdn.test/fx/thumb.png',
  filename: 'thumb.png',
  mimeType: 'image/png',
};

// The catalogs as published: one profile effect with the given assets, the others empty.
function serveSparkles(assets: unknown[]) {
  const sparkles = {
    id: 'profile_effect:fx',
    skuId: 'fx',
    name: 'Sparkles',
    label: 'Sparkles',
    type: 'profile_effect',
    assets,
  };
  backend.on('GET', /\/profileeffects\.json$/, () =>
    ok({ schema_version: 1, type: 'profile_effect', items: [sparkles] }),
  );
  backend.on('GET', /\/(nameplate|avatardecorations)\.json$/, () =>
    ok({ schema_version: 1, type: 't', items: [] }),
  );
}

/**
 * The fake fetch is given to the client here and stubbed globally in `beforeEach`, so requests
 * made either way reach the same backend.
 */
function renderBrowser(onApply: Parameters<typeof CollectiblesBrowser>[0]['onApply']) {
  return renderWithProviders(<CollectiblesBrowser collectibles={{}} onApply={onApply} />, {
    client: createTestClient({ fetchFn: backend.fetchFn }),
    config: { collectibleSourceUrls: sources, collectibleCdnDomains: ['cdn.test'] },
  });
}

describe('CollectiblesBrowser', () => {
  it('shows an item of a published catalog whose asset list holds a broken entry', async () => {
    // The broken entry comes before the good one, so the item can only appear if the null is
    // passed over and does not fail the whole catalog.
    serveSparkles([null, THUMBNAIL]);
    renderBrowser(vi.fn());
    expect(await screen.findByRole('button', { name: 'Sparkles' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('tells the homeserver’s own words when it refuses the upload of an applied item', async () => {
    // Without XMLHttpRequest the SDK uploads through its fetch, which the fake answers.
    vi.stubGlobal('XMLHttpRequest', undefined);
    serveSparkles([THUMBNAIL]);
    // The download has to succeed so that the failure under test comes from the upload.
    backend.on('GET', /\/fx\/thumb\.png$/, () => textReply('png'));
    backend.on('POST', /\/media\/v3\/upload$/, () =>
      matrixError(413, 'M_TOO_LARGE', 'Uploads are limited to 1 kB'),
    );
    const onApply = vi.fn();
    renderBrowser(onApply);
    fireEvent.click(await screen.findByRole('button', { name: 'Sparkles' }));
    // Not the SDK's message, with its status and the request's URL.
    expect((await screen.findByRole('alert')).textContent).toBe('Uploads are limited to 1 kB');
    // The upload comes before the profile change, so a refused upload must leave the profile
    // untouched.
    expect(onApply).not.toHaveBeenCalled();
  });
});
