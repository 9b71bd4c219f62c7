import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpBackend, ok, type HttpBackend } from '#test-utils/httpBackend';
import { createTestClient } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { clearProfileFieldsCache } from '#core/profile/extendedProfile';
import { CollectiblesBrowser } from './CollectiblesBrowser';

const sources = [
  'https://catalog.test/profileeffects.json',
  'https://catalog.test/nameplate.json',
  'https://catalog.test/avatardecorations.json',
];

let backend: HttpBackend;
beforeEach(() => {
  localStorage.clear();
  backend = createHttpBackend();
  backend.on('GET', /^\/_matrix\/client\/versions$/, () =>
    ok({ versions: ['v1.16'], unstable_features: {} }),
  );
  backend.on('GET', /\/profile\//, () => ok({ displayname: 'Ann' }));
  vi.stubGlobal('fetch', backend.fetchFn);
});
afterEach(() => {
  vi.unstubAllGlobals();
  clearProfileFieldsCache();
});

describe('CollectiblesBrowser', () => {
  it('shows an item of a published catalog whose asset list holds a broken entry', async () => {
    const sparkles = {
      id: 'profile_effect:fx',
      skuId: 'fx',
      name: 'Sparkles',
      label: 'Sparkles',
      type: 'profile_effect',
      assets: [
        null,
        {
          role: 'thumbnail',
          url: 'https://cdn.test/fx/thumb.png',
          filename: 'thumb.png',
          mimeType: 'image/png',
        },
      ],
    };
    backend.on('GET', /\/profileeffects\.json$/, () =>
      ok({ schema_version: 1, type: 'profile_effect', items: [sparkles] }),
    );
    backend.on('GET', /\/(nameplate|avatardecorations)\.json$/, () =>
      ok({ schema_version: 1, type: 't', items: [] }),
    );
    renderWithProviders(<CollectiblesBrowser collectibles={{}} onApply={vi.fn()} />, {
      client: createTestClient({ fetchFn: backend.fetchFn }),
      config: { collectibleSourceUrls: sources, collectibleCdnDomains: ['cdn.test'] },
    });
    expect(await screen.findByRole('button', { name: 'Sparkles' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
