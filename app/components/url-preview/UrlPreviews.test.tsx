/*
 * Renders link previews and embeds against a fake backend and checks what is drawn and which
 * requests leave the client. A case first fills a shared table of preview replies, then renders a
 * list of links and waits for the text of a card. Visibility is driven through a fake intersection
 * observer, and the desktop stream service through a global on the window. The last group checks
 * the hook that decides from the room and the settings whether previews are shown. Globals, table
 * and observer list are reset around each case.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadEmbedFilterEngine } from '#core/embed/embedFilters';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { SpecVersionsProvider } from '#core/matrix/specVersions';
import { DESKTOP_BRIDGE_GLOBAL } from '#core/platform/desktopBridge';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { createTestClient, makeRoom, makeStateEvent } from '#test-utils/factories';
import { FakeIntersectionObserver } from '#test-utils/intersectionObserver';
import { UrlPreviews } from './UrlPreviews';
import { useUrlPreview } from './useUrlPreview';
import { defaultSettings, settingsAtom, type Settings } from '#core/settings/settings';

/**
 * Replies keyed by the exact link. The route reads it at request time, so a case has to fill in
 * its links before it renders them.
 */
const previews = new Map<string, FakeReply>();

function setup() {
  const backend = createHttpBackend();
  backend.on('GET', /^\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
  backend.on('GET', /\/media\/preview_url$/, (request) => {
    const url = request.query.get('url') ?? '';
    // A link without an entry gets a 404, the same answer as a server without URL previews.
    return previews.get(url) ?? matrixError(404, 'M_NOT_FOUND');
  });
  // The video service's title endpoint, reached by the embed itself.
  backend.on('GET', /^\/oembed$/, () => ok({ title: 'Never Gonna' }));
  // The embed asks for its title through the global fetch, not through the client, so both are
  // pointed at the same backend.
  vi.stubGlobal('fetch', backend.fetchFn);
  const client = createTestClient({ fetchFn: backend.fetchFn });
  // The fixed time of 60000 reappears as the ts parameter of the preview request. The versions
  // value is provided directly, so the tree does not depend on a request for it.
  const show = (urls: string[], patterns?: string[]) =>
    render(
      <MatrixClientProvider value={client}>
        <SpecVersionsProvider value={{ versions: ['v1.11'] }}>
          <UrlPreviews urls={urls} ts={60_000} disabledEmbedPatterns={patterns} />
        </SpecVersionsProvider>
      </MatrixClientProvider>,
    );
  const previewRequests = () =>
    backend.requests.filter((request) => request.path.endsWith('/preview_url'));
  return { backend, client, show, previewRequests };
}

// With the pattern engine loaded, a filtered link is dropped by its pattern, not withheld.
beforeAll(() => loadEmbedFilterEngine());

beforeEach(() => {
  previews.clear();
  // The list is static on the fake class and would otherwise carry observers over from the
  // previous case.
  FakeIntersectionObserver.instances = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // The bridge is assigned straight to the window, so unstubbing globals does not remove it.
  delete (window as unknown as Record<string, unknown>)[DESKTOP_BRIDGE_GLOBAL];
});

const VIDEO = 'https://www.youtube.com/watch?v=dQw4w9WgXcQ';
const GIF = 'https://giphy.com/gifs/cat-Ju7l5y9osyymQ';
const PAGE = 'https://example.org/article';

describe('UrlPreviews', () => {
  it('groups video embeds, then GIF embeds, then one holder of cards, whatever the order', async () => {
    previews.set(PAGE, ok({ 'og:title': 'Article' }));
    // The links are given in the reverse of the expected order, so keeping the input order would
    // fail.
    const { container } = setup().show([PAGE, GIF, VIDEO]);
    await screen.findByText('Article');
    // An element that is none of the three kinds is listed by its tag name, so a stray wrapper
    // shows up in the comparison.
    const parts = [...container.children].map((element) =>
      element.hasAttribute('data-youtube-embed')
        ? 'video'
        : element.hasAttribute('data-giphy-embed')
          ? 'gif'
          : element.hasAttribute('data-url-preview-holder')
            ? 'cards'
            : element.tagName,
    );
    expect(parts).toEqual(['video', 'gif', 'cards']);
  });

  it('draws nothing for permalinks and filtered links, and only the rest beside them', async () => {
    const { show, previewRequests } = setup();
    // The upper-case pattern has to match a lower-case address, and the second is a regular
    // expression with an escaped dot. The permalink has no pattern and must be dropped on its own.
    const { container, unmount } = show(
      ['https://matrix.to/#/@ann:example.org', VIDEO, GIF],
      ['YOUTUBE', 'giphy\\.com'],
    );
    // Empty markup also rules out a holder left behind without cards.
    expect(container.innerHTML).toBe('');
    unmount();
    previews.set(PAGE, ok({ 'og:title': 'Kept' }));
    const kept = show(['https://matrix.to/#/@ann:example.org', PAGE, VIDEO], ['youtube']);
    await screen.findByText('Kept');
    expect(kept.container.querySelector('[data-youtube-embed]')).toBeNull();
    // Both renders share one backend, so the single entry also proves that the first render asked
    // for nothing.
    expect(previewRequests().map((request) => request.query.get('url'))).toEqual([PAGE]);
  });

  it('asks the homeserver for the preview at the message time and shows its card', async () => {
    previews.set(
      PAGE,
      ok({
        'og:title': 'The title',
        'og:description': 'Two lines of it',
        'og:site_name': 'Example',
        'og:image': 'mxc://example.org/img',
      }),
    );
    const { backend, show, previewRequests } = setup();
    show([PAGE]);
    // The accessible name joins site name and address with a bar, as the card writes them into one
    // link.
    const link = await screen.findByRole('link', { name: 'Example | https://example.org/article' });
    expect(link.getAttribute('href')).toBe(PAGE);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toContain('noreferrer');
    expect(screen.getByText('Two lines of it')).toBeTruthy();
    // The picture takes its alternative text from the preview title.
    expect(screen.getByRole('img', { name: 'The title' })).toBeTruthy();
    // The image is the homeserver's stored copy, fetched as authenticated media.
    await waitFor(() =>
      expect(
        backend.requests.find((request) => request.path.includes('/media/thumbnail/')),
      ).toMatchObject({ path: '/_matrix/client/v1/media/thumbnail/example.org/img' }),
    );
    const thumbnail = backend.requests.find((request) => request.path.includes('/thumbnail/'))!;
    // The query is compared in part, so further parameters may be present.
    expect(Object.fromEntries(thumbnail.query)).toMatchObject({
      width: '256',
      height: '256',
      method: 'scale',
    });
    // Query values are strings, hence '60000' for the number 60_000.
    expect(previewRequests()[0]?.query.get('ts')).toBe('60000');
  });

  it('shows no image for a web image, and an inset full image for an SVG', async () => {
    // An https image gives no media address, so the card appears with its title and no picture.
    previews.set(PAGE, ok({ 'og:title': 'Web', 'og:image': 'https://tracker.example/i.png' }));
    previews.set(
      `${PAGE}2`,
      ok({
        'og:title': 'Svg',
        'og:image': 'mxc://example.org/vec',
        'og:image:type': 'image/svg+xml',
      }),
    );
    const { backend, show } = setup();
    show([PAGE, `${PAGE}2`]);
    await screen.findByText('Svg');
    expect(screen.queryByRole('img', { name: 'Web' })).toBeNull();
    expect(screen.getByRole('img', { name: 'Svg' })).toBeTruthy();
    // The path is the download route instead of the thumbnail route, which shows that the SVG was
    // requested without a size.
    await waitFor(() =>
      expect(backend.requests.map((request) => request.path)).toContain(
        '/_matrix/client/v1/media/download/example.org/vec',
      ),
    );
    // Checked last, once both cards had their chance to load an image, so that a late request
    // would be seen.
    expect(backend.requests.some((request) => request.path.includes('tracker'))).toBe(false);
  });

  it('drops a card whose preview fails, keeping the holder, and logs by the status', async () => {
    // The two links fail differently on purpose: 502 leads to a warning, 404 to an info line.
    previews.set(PAGE, { status: 502, body: { errcode: 'M_UNKNOWN' } });
    previews.set(`${PAGE}2`, matrixError(404, 'M_NOT_FOUND'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const { container } = setup().show([PAGE, `${PAGE}2`]);
    const holder = container.querySelector('[data-url-preview-holder]')!;
    // Both cards are there at first with their spinners, so the case waits until the failures have
    // removed them.
    await waitFor(() => expect(holder.querySelectorAll('[data-url-preview]')).toHaveLength(0));
    expect(container.querySelector('[data-url-preview-holder]')).not.toBeNull();
    // Joins each call's arguments into one line, so the checks do not depend on how the logger
    // splits prefix, text and address.
    const lines = [...warn.mock.calls, ...info.mock.calls].map((call) => call.join(' '));
    expect(
      lines.some((line) =>
        line.includes('[UrlPreview] Server URL preview service unavailable (502/503):'),
      ),
    ).toBe(true);
    expect(
      lines.some((line) => line.includes('[UrlPreview] Server does not support URL previews:')),
    ).toBe(true);
    // Restored by hand, as the shared cleanup undoes stubbed globals but not spies.
    warn.mockRestore();
    info.mockRestore();
  });

  it('shows the arrows while an end of the row is out of view', async () => {
    previews.set(PAGE, ok({ 'og:title': 'A' }));
    setup().show([PAGE]);
    await screen.findByText('A');
    // Both ends count as visible before the first report, so there is no arrow yet.
    expect(screen.queryByRole('button', { name: 'Scroll right' })).toBeNull();
    // Other parts of the tree may create observers too; the holder's is recognised by its two
    // targets, the row's markers.
    const observer = FakeIntersectionObserver.instances.findLast((o) => o.targets.size === 2)!;
    // The targets come back in the order they were observed, start before end.
    const [start, end] = [...observer.targets];
    // The report sets state outside a React event, so act is needed to have the arrows rendered
    // before the checks.
    act(() =>
      observer.report([
        { target: start!, isIntersecting: true },
        { target: end!, isIntersecting: false },
      ]),
    );
    expect(screen.getByRole('button', { name: 'Scroll right' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Scroll left' })).toBeNull();
  });
});

describe('YouTubeEmbed', () => {
  it('without a stream service shows the privacy-enhanced player in a sandboxed frame at once', async () => {
    setup().show([VIDEO]);
    await screen.findByText('Never Gonna');
    // Before the click there is just a still image, whose address is built from the video id.
    expect(screen.getByRole('img', { name: 'Video thumbnail' }).getAttribute('src')).toBe(
      'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Play video' }));
    // Looked up without waiting: with no bridge on the window there is no stream to ask for, so
    // the frame must follow the click directly.
    const frame = screen.getByTitle('YouTube video player');
    expect(frame.getAttribute('src')).toBe(
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?autoplay=1&rel=0&modestbranding=1&enablejsapi=1',
    );
    expect(frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-presentation',
    );
    expect(frame.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    // The plain title, without the suffix that a played stream adds.
    expect(screen.getByRole('link').textContent).toBe('Never Gonna');
  });

  it('plays the desktop stream of the rebuilt watch address, falling back to the frame', async () => {
    // Answers by address: the id made of eleven A's fails and any other succeeds, so one mock
    // serves both halves of the case.
    const getStream = vi.fn((url: string) =>
      Promise.resolve(
        url.includes('AAAAAAAAAAA')
          ? { success: false as const, error: 'yt-dlp failed' }
          : {
              success: true as const,
              data: { video_url: 'https://stream.example/v.mp4', title: 'Song' },
            },
      ),
    );
    // Set before rendering, so that the embed finds the stream service.
    (window as unknown as Record<string, unknown>)[DESKTOP_BRIDGE_GLOBAL] = {
      youtube: { getStream },
    };
    const { show } = setup();
    // The link is on another host and merely contains a video address. The service must receive a
    // watch address rebuilt from the id dQw4w9WgXcQ, not the link itself.
    const { container, unmount } = show(['https://other.example/?u=youtu.be/dQw4w9WgXcQ']);
    fireEvent.click(screen.getByRole('button', { name: 'Play video' }));
    await waitFor(() => expect(container.querySelector('video')).not.toBeNull());
    expect(getStream).toHaveBeenCalledWith('https://www.youtube.com/watch?v=dQw4w9WgXcQ');
    expect(container.querySelector('video')?.getAttribute('src')).toBe(
      'https://stream.example/v.mp4',
    );
    expect(screen.getByRole('link').textContent).toBe('Song (ad-free)');
    // Takes the first embed away, so that the next search for the play button finds a single
    // match.
    unmount();

    show(['https://youtu.be/AAAAAAAAAAA']);
    fireEvent.click(screen.getByRole('button', { name: 'Play video' }));
    // Waits this time, because the frame appears only after the stream promise has resolved with a
    // failure.
    await screen.findByTitle('YouTube video player');
  });
});

describe('GiphyEmbed', () => {
  it('plays the silent looping clip of the id', () => {
    const { container } = setup().show([GIF]);
    // Can be read right after rendering, since render flushes the effect that sets the clip
    // address.
    const video = container.querySelector('video')!;
    // The id is the part after the last hyphen: cat-Ju7l5y9osyymQ gives Ju7l5y9osyymQ.
    expect(video.getAttribute('src')).toBe('https://media.giphy.com/media/Ju7l5y9osyymQ/giphy.mp4');
    expect(video.muted).toBe(true);
    expect(video.loop).toBe(true);
    expect(video.hasAttribute('controls')).toBe(false);
  });
});

describe('useUrlPreview', () => {
  // Runs the hook once in a store of its own and returns its first value. The given settings are
  // laid over the defaults, so a row names just what differs.
  function previewIn(encrypted: boolean, settings: Partial<Settings> = {}) {
    const store = createStore();
    store.set(settingsAtom, { ...defaultSettings, ...settings });
    const client = createTestClient();
    // A room counts as encrypted through its m.room.encryption state event; the differing room ids
    // play no part in that.
    const room = makeRoom(client, encrypted ? '!enc:example.org' : '!plain:example.org', {
      state: encrypted
        ? [makeStateEvent('m.room.encryption', '', { algorithm: 'm.megolm.v1.aes-sha2' })]
        : [],
    });
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );
    return renderHook(() => useUrlPreview(room), { wrapper }).result.current;
  }

  it.each<{ encrypted: boolean; settings: Partial<Settings>; shown: boolean }>([
    { encrypted: false, settings: {}, shown: true },
    { encrypted: true, settings: {}, shown: false },
    { encrypted: true, settings: { encUrlPreview: true }, shown: true },
    { encrypted: false, settings: { urlPreview: false, encUrlPreview: true }, shown: false },
  ])('encrypted $encrypted with $settings previews: $shown', ({ encrypted, settings, shown }) => {
    // The two settings are independent: an encrypted room needs encUrlPreview, which is off by
    // default, and in the last row that setting does not help a plain room whose urlPreview is
    // off.
    expect(previewIn(encrypted, settings)).toBe(shown);
  });
});
