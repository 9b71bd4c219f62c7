/*
 * Exercises the message bodies for images, videos, audio, files and locations, along with the pure
 * helpers that size media and build map links. Components are rendered inside the contexts they
 * need, with stub slots in place of the real media views, so a test sees either which slot was
 * chosen or which fields it was handed. The tables pair an event's content with its visible
 * outcome: the media slot, the fallback to a file, or "Broken message". Stored media sizes and the
 * shared video stub outlive a single test and are reset explicitly.
 */
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LightTheme, StationeryTheme, type Theme } from '#kit/theme';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { SpecVersionsProvider } from '#core/matrix/specVersions';
import { rememberMediaSize } from '#core/media/mediaMeta';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { createTestClient } from '#test-utils/factories';
import {
  AudioMessageContent,
  FileMessageContent,
  fitMediaSize,
  ImageMessageContent,
  LocationMessageContent,
  locationMapUrl,
  stationeryLineFill,
  VideoMessageContent,
  type MediaSlotFields,
} from './MediaMessageContent';

/**
 * A caller that passes `theme` as undefined still gets the light theme, because a parameter
 * default applies to undefined too; `show` relies on this.
 */
function Providers({ children, theme = LightTheme }: { children: ReactNode; theme?: Theme }) {
  return (
    <MatrixClientProvider value={createTestClient()}>
      <SpecVersionsProvider value={{ versions: ['v1.11'] }}>
        <ThemeProvider value={theme}>{children}</ThemeProvider>
      </SpecVersionsProvider>
    </MatrixClientProvider>
  );
}

const show = (ui: ReactNode, theme?: Theme) =>
  render(<Providers theme={theme}>{ui}</Providers>).container;

// Clears what a test left in local storage, so that one test's stored data cannot affect the next.
afterEach(() => localStorage.clear());

describe('fitMediaSize', () => {
  // Sizes fit a 400 × 400 limit with their proportions kept, and are never enlarged. 800 × 600 is
  // scaled by 0.5 to 400 × 300, and 100 × 1000 by 0.4 to 40 × 400, while 200 × 100 stays. With a
  // side missing or zero and nothing remembered for the URL, the result is 400 × 300.
  it.each([
    [800, 600, { width: 400, height: 300 }],
    [200, 100, { width: 200, height: 100 }],
    [100, 1000, { width: 40, height: 400 }],
    [undefined, undefined, { width: 400, height: 300 }],
    [0, 600, { width: 400, height: 300 }],
  ])('%s × %s fits as %j', (w, h, size) => {
    expect(fitMediaSize('mxc://example.org/unknown', w, h)).toEqual(size);
  });

  it('takes a missing or zero side from the media meta cache', () => {
    // The remembered 1000 × 500 is scaled by 0.4 to 400 × 200, which differs from the 400 × 300
    // default and so proves that the cache was read.
    rememberMediaSize('mxc://example.org/known', 1000, 500);
    expect(fitMediaSize('mxc://example.org/known', undefined, undefined)).toEqual({
      width: 400,
      height: 200,
    });
    expect(fitMediaSize('mxc://example.org/known', 0, 0)).toEqual({ width: 400, height: 200 });
  });
});

describe('stationeryLineFill', () => {
  // Ruled lines are 24 px apart. 300 px is 12 lines and 12 px over, which leaves 12 to fill; 25 px
  // is one line and 1 px over, which leaves 23. An exact multiple such as 288 needs 0, not another
  // 24.
  it.each([
    [300, 12],
    [288, 0],
    [1, 23],
    [24, 0],
    [25, 23],
  ])('%s px needs %s px to the next ruled line', (height, fill) => {
    expect(stationeryLineFill(height)).toBe(fill);
  });
});

/**
 * Shared by several tests, so its recorded calls pile up until a test clears them.
 */
const videoSlot = vi.fn((fields: MediaSlotFields) => <span>video {fields.mimeType}</span>);
const asFile = () => <span>as file</span>;

describe('VideoMessageContent and AudioMessageContent', () => {
  // The outcome depends on the MIME type and the URL. QuickTime is handed on as `video/mp4`, and
  // parameters such as `codecs=vp8` are dropped. A type that is absent, not a video or not among
  // the supported ones falls back to the file view. Without a URL the message is broken even when
  // its type is fine, but a URL under `file` is enough.
  it.each([
    [{ url: 'mxc://a/b', info: { mimetype: 'video/quicktime' } }, 'video video/mp4'],
    [{ url: 'mxc://a/b', info: { mimetype: 'video/webm; codecs=vp8' } }, 'video video/webm'],
    [{ url: 'mxc://a/b', info: { mimetype: 'video/x-matroska' } }, 'as file'],
    [{ url: 'mxc://a/b', info: { mimetype: 'audio/mp4' } }, 'as file'],
    [{ url: 'mxc://a/b', info: {} }, 'as file'],
    [{ url: 'mxc://a/b' }, 'as file'],
    [{ info: { mimetype: 'video/mp4' } }, 'Broken message'],
    [{ file: { url: 'mxc://a/e' }, info: { mimetype: 'video/mp4' } }, 'video video/mp4'],
  ])('a video of %j shows %j', (content, text) => {
    show(
      <VideoMessageContent
        content={{ msgtype: 'm.video', body: 'clip', ...content }}
        renderVideoContent={videoSlot}
        renderAsFile={asFile}
      />,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    [{ url: 'mxc://a/b', info: { mimetype: 'audio/ogg; codecs=opus' } }, 'audio audio/ogg'],
    [{ url: 'mxc://a/b', info: { mimetype: 'video/mp4' } }, 'as file'],
    [{ body: 'x' }, 'Broken message'],
  ])('an audio of %j shows %j', (content, text) => {
    show(
      <AudioMessageContent
        content={{ msgtype: 'm.audio', ...content }}
        renderAudioContent={(fields) => <span>audio {fields.mimeType}</span>}
        renderAsFile={asFile}
      />,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('names a video by its filename, an empty one staying empty, and hands the body on', () => {
    // `toHaveBeenCalledWith` passes if any recorded call matches, so calls left from the table
    // above must go first.
    videoSlot.mockClear();
    const container = show(
      <VideoMessageContent
        content={{
          msgtype: 'm.video',
          body: '',
          filename: '',
          url: 'mxc://a/b',
          info: { mimetype: 'video/mp4', thumbnail_info: { w: 800, h: 600 } },
          'page.codeberg.everypizza.msc4193.spoiler': true,
        }}
        renderVideoContent={videoSlot}
        renderAsFile={asFile}
      />,
    );
    // The empty body reaches the slot as 'Video', although the empty filename stays empty in the
    // header.
    expect(videoSlot).toHaveBeenCalledWith(
      expect.objectContaining({ body: 'Video', markedAsSpoiler: true, mimeType: 'video/mp4' }),
    );
    // The header: the type's badge and an empty name; the box sized from the thumbnail.
    expect(screen.getByText('mp4')).toBeTruthy();
    // The thumbnail's 800 × 600 fits as 400 × 300: the attribute carries the height in pixels, and
    // the width of 400 px is 25rem at 16 px to the rem.
    const box = container.querySelector('[data-quibrel-media-height]') as HTMLElement;
    expect(box.getAttribute('data-quibrel-media-height')).toBe('300');
    expect(box.style.width).toBe('25rem');
  });
});

describe('ImageMessageContent', () => {
  it('sizes the box, hands the slot its fields and frames a print only under stationery', () => {
    const slot = vi.fn(() => <span>image</span>);
    // The spoiler flag is the number 1 rather than `true`, yet the slot must receive the boolean
    // `true`.
    const content = {
      msgtype: 'm.image',
      body: '',
      url: 'mxc://example.org/pic',
      info: { w: 200, h: 100, mimetype: 'image/png' },
      'page.codeberg.everypizza.msc4193.spoiler': 1,
      'page.codeberg.everypizza.msc4193.spoiler.reason': 'ending',
    };
    const plain = show(<ImageMessageContent content={content} renderImageContent={slot} />);
    expect(slot).toHaveBeenCalledWith(
      expect.objectContaining({
        body: 'Image',
        mimeType: 'image/png',
        url: 'mxc://example.org/pic',
        markedAsSpoiler: true,
        spoilerReason: 'ending',
      }),
    );
    // 200 × 100 is under the limit and keeps its size; 200 px is 12.5rem.
    const box = plain.querySelector('[data-quibrel-media-height]') as HTMLElement;
    expect([box.dataset.quibrelMediaHeight, box.style.width, box.style.aspectRatio]).toEqual([
      '100',
      '12.5rem',
      '200 / 100',
    ]);
    expect(plain.querySelector('[data-stationery-media]')).toBeNull();
    expect(plain.querySelector('[data-stationery-peel]')).toBeNull();

    // The first render is still mounted, so both sets of checks query their own container instead
    // of the whole document.
    const paper = show(
      <ImageMessageContent content={content} renderImageContent={slot} />,
      StationeryTheme,
    );
    const print = paper.querySelector('[data-stationery-media]') as HTMLElement;
    // Only the unit is checked, which leaves the angle itself open.
    expect(print.style.getPropertyValue('--media-rot')).toMatch(/deg$/);
    // 100 px is four lines and a bit: 20 px brings the print onto the next line.
    expect(print.style.marginBottom).toBe('20px');
    // The peel overlay must be the first child of the print, and is hidden from assistive
    // technology as mere decoration.
    const overlay = print.firstElementChild as HTMLElement;
    expect([
      overlay.hasAttribute('data-stationery-peel'),
      overlay.getAttribute('aria-hidden'),
    ]).toEqual([true, 'true']);
  });

  it('shows "Broken message" without a media URL', () => {
    // A `url` that is not a string counts as no URL at all.
    show(
      <ImageMessageContent
        content={{ msgtype: 'm.image', body: 'x', url: 42 }}
        renderImageContent={() => null}
      />,
    );
    expect(screen.getByText('Broken message')).toBeTruthy();
  });
});

describe('FileMessageContent', () => {
  // With neither a name nor `info`, the header says 'Unnamed File' while the slot gets 'File'. The
  // type falls back to `application/octet-stream`, of which the badge shows only the subtype.
  it('names the header and the content block apart when the file has no name', () => {
    const slot = vi.fn(() => <span>file block</span>);
    show(
      <FileMessageContent
        content={{ msgtype: 'm.file', url: 'mxc://a/f' }}
        renderFileContent={slot}
      />,
    );
    expect(screen.getByText('Unnamed File')).toBeTruthy();
    expect(screen.getByText('octet-stream')).toBeTruthy();
    expect(slot).toHaveBeenCalledWith(
      expect.objectContaining({ body: 'File', info: {}, mimeType: 'application/octet-stream' }),
    );
  });
});

describe('locations', () => {
  // Latitude may reach ±90 and longitude ±180, both inclusive, so 91 gives no link. Parameters
  // after a semicolon are accepted and left out of the link. Exponents such as `1e2` and trailing
  // text such as `&mlat=3` or `#x` reject the whole URI, so such text never becomes part of the
  // map address.
  it.each([
    [
      'geo:51.5008,-0.1247;u=35',
      'https://www.openstreetmap.org/?mlat=51.5008&mlon=-0.1247#map=16/51.5008/-0.1247',
    ],
    ['geo:-90,180', 'https://www.openstreetmap.org/?mlat=-90&mlon=180#map=16/-90/180'],
    ['geo:91,0', undefined],
    ['geo:1,2&mlat=3', undefined],
    ['geo:1,2#x', undefined],
    ['geo:javascript:alert(1)', undefined],
    ['geo:1e2,3', undefined],
    ['geo:', undefined],
  ])('%j links to %j', (geoUri, url) => {
    expect(locationMapUrl(geoUri)).toBe(url);
  });

  it('shows the geo URI and a link that opens apart from the client', () => {
    show(<LocationMessageContent content={{ geo_uri: 'geo:1.5,2' }} />);
    const link = screen.getByRole('link', { name: 'Open Location' });
    expect(link.getAttribute('href')).toBe(
      'https://www.openstreetmap.org/?mlat=1.5&mlon=2#map=16/1.5/2',
    );
    // `noopener` denies the opened page a handle on this window, and `noreferrer` keeps this
    // page's address from being sent along.
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      '_blank',
      'noreferrer noopener',
    ]);
    expect(screen.getByText('geo:1.5,2')).toBeTruthy();
  });
});
