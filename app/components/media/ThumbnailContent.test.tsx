/*
 * Runs the thumbnail against a stubbed `fetch` that records each requested URL and a fixed object
 * URL, so a test can compare what was asked for with what reached the image. The providers supply
 * a homeserver and spec versions. One case follows a complete thumbnail from its mxc URL to `src`,
 * the other checks that an info without a type stops before any request.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { SpecVersionsProvider } from '#core/matrix/specVersions';
import { createTestClient } from '#test-utils/factories';
import { requestUrl } from '#test-utils/fetch';
import { ThumbnailContent } from './ThumbnailContent';

function Providers({ children }: { children: ReactNode }) {
  return (
    <MatrixClientProvider value={createTestClient({ baseUrl: 'https://hs.example' })}>
      <SpecVersionsProvider value={{ versions: ['v1.11'] }}>{children}</SpecVersionsProvider>
    </MatrixClientProvider>
  );
}

/**
 * Filled by the stub below and emptied before each test, so that the counts hold for one test
 * only.
 */
let requests: string[];
beforeEach(() => {
  requests = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      requests.push(requestUrl(input));
      return new Response('jpeg', { headers: { 'Content-Type': 'image/jpeg' } });
    }),
  );
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:thumbnail');
});
afterEach(() => vi.unstubAllGlobals());

const renderImage = (src: string) => <img alt="thumbnail" src={src} />;

describe('ThumbnailContent', () => {
  it('fetches the whole thumbnail file, no server-made size, and shows it', async () => {
    render(
      <Providers>
        <ThumbnailContent
          info={{
            thumbnail_url: 'mxc://hs.example/thumb',
            thumbnail_info: { mimetype: 'image/jpeg' },
          }}
          renderImage={renderImage}
        />
      </Providers>,
    );
    expect((await screen.findByRole('img')).getAttribute('src')).toBe('blob:thumbnail');
    expect(requests).toHaveLength(1);
    expect(new URL(requests[0]!).pathname).toBe(
      '/_matrix/client/v1/media/download/hs.example/thumb',
    );
  });

  it('shows and downloads nothing for a thumbnail without a mimetype', async () => {
    const { container } = render(
      <Providers>
        <ThumbnailContent
          info={{ thumbnail_url: 'mxc://hs.example/thumb' }}
          renderImage={renderImage}
        />
      </Providers>,
    );
    // An absence has no event to wait for, so 20 ms are given for effects and a wrongly started
    // download to show up before the checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(container.innerHTML).toBe('');
    expect(requests).toEqual([]);
  });
});
