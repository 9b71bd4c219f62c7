/*
 * Mounts the image, video and audio boxes, the video thumbnail and the frame poster with `fetch`
 * and the object URL functions replaced, and drives them as a user and a media element would. A
 * test sets `answer` to decide what a download returns and when, clicks or fires an event, then
 * reads the DOM and the `requests` log. Both variables are shared by the whole file and reset
 * before each test. The last group unmounts a component in mid-download to see that its object URL
 * is still released.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentProps, ReactNode } from 'react';
import { requestUrl } from '#test-utils/fetch';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setGlobalMatrixClient } from '#core/matrix/globalClient';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { SpecVersionsProvider } from '#core/matrix/specVersions';
import { createTestClient } from '#test-utils/factories';
import { AudioContent } from './AudioContent';
import { ImageContent } from './ImageContent';
import { MediaControl } from './MediaControl';
import { MediaImage } from './MediaImage';
import { VideoContent } from './VideoContent';
import { ThumbnailContent } from './ThumbnailContent';
import { VideoFrameThumbnail } from './VideoFrameThumbnail';

const HS = 'https://hs.example';
const client = createTestClient({ baseUrl: HS });

function Providers({ children }: { children: ReactNode }) {
  return (
    <MatrixClientProvider value={client}>
      <SpecVersionsProvider value={{ versions: ['v1.11'] }}>{children}</SpecVersionsProvider>
    </MatrixClientProvider>
  );
}

let requests: { url: string; authorization: string | null }[];
/**
 * Called once per request, so a test can swap it before rendering. It may also return a promise
 * cast to `Response`: the stub is async, and returning a promise makes `fetch` wait for it.
 */
let answer: () => Response;
beforeEach(() => {
  setGlobalMatrixClient(client);
  requests = [];
  answer = () => new Response('bytes', { headers: { 'Content-Type': 'image/png' } });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // Logged before the answer is produced, so a request that never completes is counted too.
      requests.push({
        url: requestUrl(input),
        authorization: new Headers(init?.headers).get('Authorization'),
      });
      return answer();
    }),
  );
  // Numbered URLs show which download an element displays: `blob:test/1` is the first one made in
  // a test.
  let made = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${(made += 1)}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  setGlobalMatrixClient(undefined);
  vi.unstubAllGlobals();
});

const imageProps = {
  body: 'photo.png',
  mimeType: 'image/png',
  url: 'mxc://hs.example/photo',
  info: { w: 40, h: 30, size: 2500 },
  // Uses the real image component, so load and error events travel through the box's own handlers,
  // while the viewer is reduced to a dialog that names its `src`.
  renderImage: (props: Parameters<typeof MediaImage>[0]) => <MediaImage {...props} />,
  renderViewer: ({ src }: { src: string }) => <div role="dialog">viewer of {src}</div>,
};

describe('ImageContent', () => {
  it('waits for "View" without automatic loading, then fetches with the token and fades the image in', async () => {
    const { container } = render(
      <Providers>
        <ImageContent {...imageProps} autoPlay={false} />
      </Providers>,
    );
    expect(screen.getByText('2.5 KB')).toBeTruthy();
    expect(container.querySelector('[data-media-skeleton]')).not.toBeNull();
    expect(requests).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'View' }));
    const image = await screen.findByRole('img', { name: 'photo.png' });
    expect(image.getAttribute('src')).toBe('blob:test/1');
    // The exact list also proves that a single request was made, with the token in a header and
    // not in the URL.
    expect(requests).toEqual([
      {
        url: `${HS}/_matrix/client/v1/media/download/hs.example/photo?allow_redirect=true`,
        authorization: 'Bearer test-token',
      },
    ]);
    // A finished download is not enough: the footer goes away when the element reports its load,
    // fired by hand here.
    fireEvent.load(image);
    await waitFor(() => expect(screen.queryByText('2.5 KB')).toBeNull());

    // The viewer gets the URL already made for the box; a second download would have shown
    // `blob:test/2`.
    await userEvent.click(image);
    expect(screen.getByRole('dialog').textContent).toBe('viewer of blob:test/1');
  });

  it('keeps a spoiler behind its chip, which reveals and downloads it; a broken image offers "Retry"', async () => {
    render(
      <Providers>
        <ImageContent {...imageProps} autoPlay={false} markedAsSpoiler spoilerReason="ending" />
      </Providers>,
    );
    expect(screen.queryByRole('button', { name: 'View' })).toBeNull();
    // This one click both reveals and fetches, unlike the video box, which then waits for "Watch".
    await userEvent.click(screen.getByRole('button', { name: 'Spoiler' }));
    const image = await screen.findByRole('img', { name: 'photo.png' });
    expect(screen.queryByRole('button', { name: 'Spoiler' })).toBeNull();

    // The download itself succeeded, so this is the path of bytes that the element cannot show.
    fireEvent.error(image);
    const retry = await screen.findByRole('button', { name: 'Retry' });
    await userEvent.hover(retry);
    expect(await screen.findByText('Failed to load image!')).toBeTruthy();
    await userEvent.click(retry);
    // A second request shows that the retry downloads anew instead of showing the same object URL
    // again.
    await waitFor(() => expect(requests).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull());
  });

  it('draws a valid blurhash, 32 pixels wide in the proportions of the media, without a spinner; a skeleton and a spinner without one', async () => {
    // A promise that never settles keeps the box in its loading state, where placeholder and
    // spinner are compared.
    answer = () => new Promise<Response>(() => undefined) as unknown as Response;
    const decoded: number[][] = [];
    // The fake context records the size of the pixel buffer asked for and returns a real array of
    // four bytes a pixel for the decoder to fill.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      createImageData: (w: number, h: number) => {
        decoded.push([w, h]);
        return { data: new Uint8ClampedArray(w * h * 4) };
      },
      putImageData: () => undefined,
    } as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AA');

    const withHash = render(
      <Providers>
        <ImageContent
          {...imageProps}
          info={{ ...imageProps.info, 'xyz.amorgan.blurhash': 'LEHV6nWB2yk8pyo0adR*.7kCMdnj' }}
          autoPlay
        />
      </Providers>,
    );
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(withHash.container.querySelector('[data-media-blurhash]')).not.toBeNull();
    // 40 x 30 at a width of 32 gives 32 * 30 / 40 = 24 rows; the single entry shows that the hash
    // was decoded once.
    expect(decoded).toEqual([[32, 24]]);
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
    // Otherwise the first box would still answer the screen-wide queries made for the second.
    withHash.unmount();

    // "no" is not a valid hash, so the box falls back to the skeleton and the spinner.
    const without = render(
      <Providers>
        <ImageContent
          {...imageProps}
          info={{ ...imageProps.info, 'xyz.amorgan.blurhash': 'no' }}
          autoPlay
        />
      </Providers>,
    );
    await waitFor(() => expect(requests).toHaveLength(2));
    expect(without.container.querySelector('[data-media-skeleton]')).not.toBeNull();
    expect(await screen.findByRole('status', { name: 'Loading' })).toBeTruthy();
  });

  // The height is 32 * h / w held between 1 and 128: 1 x 100000 would give 3200000 rows and is cut
  // to 128, 100000 x 1 would give 0.00032 and is raised to 1, and 100 x 300 gives 96 untouched.
  // Without such bounds, the sender's numbers would set the size of the buffer.
  it.each<{ w: number; h: number; decodedAt: number[] }>([
    { w: 1, h: 100_000, decodedAt: [32, 128] },
    { w: 100_000, h: 1, decodedAt: [32, 1] },
    { w: 100, h: 300, decodedAt: [32, 96] },
  ])('decodes the blurhash of a $w x $h image at $decodedAt', async ({ w, h, decodedAt }) => {
    answer = () => new Promise<Response>(() => undefined) as unknown as Response;
    const decoded: number[][] = [];
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      createImageData: (width: number, height: number) => {
        decoded.push([width, height]);
        return { data: new Uint8ClampedArray(width * height * 4) };
      },
      putImageData: () => undefined,
    } as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AA');
    const { container } = render(
      <Providers>
        <ImageContent
          {...imageProps}
          info={{
            ...imageProps.info,
            w,
            h,
            'xyz.amorgan.blurhash': 'LEHV6nWB2yk8pyo0adR*.7kCMdnj',
          }}
          autoPlay
        />
      </Providers>,
    );
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(container.querySelector('[data-media-blurhash]')).not.toBeNull();
    expect(decoded).toEqual([decodedAt]);
  });
});

describe('VideoContent', () => {
  it('brings "Watch" only once a spoiler is revealed, and shows the duration beside the size', async () => {
    render(
      <Providers>
        <VideoContent
          body="clip.webm"
          mimeType="video/webm"
          url="mxc://hs.example/clip"
          info={{ size: 1500, duration: 61_500 }}
          autoPlay={false}
          markedAsSpoiler
          renderVideo={(props) => <video data-testid="player" src={props.src} />}
        />
      </Providers>,
    );
    // 61500 ms are 61.5 s, of which the half second is dropped: 1:01.
    expect(screen.getByText('1:01')).toBeTruthy();
    expect(screen.getByText('1.5 KB')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Watch' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Spoiler' }));
    // Revealing alone must not fetch while automatic loading is off; the request waits for the
    // next click.
    expect(requests).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Watch' }));
    expect((await screen.findByTestId('player')).getAttribute('src')).toBe('blob:test/1');
  });

  // Both are of type number, so a type check alone would let them through to the footer.
  it.each([
    ['-5000', -5_000],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('shows a duration of %s as 0:00', (_kind, duration) => {
    render(
      <Providers>
        <VideoContent
          body="clip.webm"
          mimeType="video/webm"
          url="mxc://hs.example/clip"
          info={{ size: 1500, duration }}
          autoPlay={false}
          renderVideo={(props) => <video src={props.src} />}
        />
      </Providers>,
    );
    expect(screen.getByText('0:00')).toBeTruthy();
    expect(screen.getByText('1.5 KB')).toBeTruthy();
  });
});

/**
 * Audio with the real controls, so that the time text, the slider and the play button are tested
 * together with the content. An empty `info` stands for a message without a duration.
 */
function renderAudio(
  info: ComponentProps<typeof AudioContent>['info'],
  mimeType = 'audio/ogg',
  url = 'mxc://hs.example/tone',
) {
  return render(
    <Providers>
      <AudioContent
        mimeType={mimeType}
        url={url}
        info={info}
        renderMediaControl={(slots) => <MediaControl {...slots} />}
      />
    </Providers>,
  );
}

describe('AudioContent', () => {
  it('downloads on the first "Play" only, disabled meanwhile; without a duration it reads 0:00 / 0:00', async () => {
    // A no-op until `fetch` is called, when the promise below puts its own resolver here;
    // releasing earlier would do nothing.
    let release: () => void = () => undefined;
    answer = () =>
      new Promise<Response>((resolve) => {
        release = () => resolve(new Response('ogg'));
      }) as unknown as Response;
    renderAudio({});
    expect(screen.getByText('0:00 / 0:00')).toBeTruthy();
    // With no length known, the slider's maximum is 1 rather than 0, which would leave it no
    // range.
    expect(screen.getByRole('slider', { name: 'Seek' }).getAttribute('max')).toBe('1');
    expect(requests).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Play' })).toHaveProperty('disabled', true),
    );
    release();
    await waitFor(() =>
      expect(document.querySelector('audio source')?.getAttribute('src')).toBe('blob:test/1'),
    );
    expect(document.querySelector('audio source')?.getAttribute('type')).toBe('audio/ogg');
    expect(requests).toHaveLength(1);
  });

  it('stops its spinner when the element cannot play the downloaded audio', async () => {
    renderAudio({});
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    const source = await waitFor(() => {
      const found = document.querySelector('audio source');
      expect(found).not.toBeNull();
      return found!;
    });
    const audio = document.querySelector('audio')!;
    const play = screen.getByRole('button', { name: 'Play' });
    fireEvent(audio, new Event('loadstart'));
    expect(await within(play).findByRole('status')).toBeTruthy();
    // A source the engine cannot decode reports its error on the source element, not the audio.
    fireEvent(source, new Event('error'));
    await waitFor(() => expect(within(play).queryByRole('status')).toBeNull());
    expect(play).toHaveProperty('disabled', false);
  });

  it('starts the seek slider at the duration the message gives', () => {
    renderAudio({ duration: 59_600 });
    expect(screen.getByText('0:00 / 0:59')).toBeTruthy();
    // 59600 ms are 59.6 s: the text drops the fraction, the slider keeps it, so that its end
    // matches the given length.
    expect(screen.getByRole('slider', { name: 'Seek' }).getAttribute('max')).toBe('59.6');
  });

  // A recording without a length in its header reports Infinity until it has played through.
  it.each([
    ['a length the element does not know', 30_000, Number.POSITIVE_INFINITY, '0:04 / 0:30', '30'],
    ['no length yet', 30_000, Number.NaN, '0:04 / 0:30', '30'],
    ['a length the element knows', 30_000, 31.5, '0:04 / 0:31', '31.5'],
    ['no length at all', undefined, Number.POSITIVE_INFINITY, '0:04 / 0:00', '1'],
  ])(
    'while playing with %s, the time reads %s',
    async (_kind, infoDuration, elementDuration, text, seekMax) => {
      // Info durations are milliseconds and the element's are seconds. A finite element duration
      // wins (31.5 over 30), otherwise the message's is used, and with neither the text ends in
      // 0:00 and the slider at 1.
      renderAudio(
        infoDuration === undefined ? {} : { duration: infoDuration },
        'audio/webm',
        'mxc://hs.example/voice',
      );
      const audio = document.querySelector('audio')!;
      // Own properties hide the element's inherited accessors, so the player reads the chosen
      // length and position; the event then makes it look.
      Object.defineProperty(audio, 'duration', { configurable: true, value: elementDuration });
      Object.defineProperty(audio, 'currentTime', { configurable: true, value: 4.2 });
      fireEvent(audio, new Event('timeupdate'));
      await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
      expect(screen.getByRole('slider', { name: 'Seek' }).getAttribute('max')).toBe(seekMax);
      // The player's time updates come at most every 500 ms: the period's timer runs out here,
      // not after the page is gone.
      await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    },
  );
});

describe('media that arrives after its message has gone', () => {
  it.each<{ name: string; media: ReactNode }>([
    { name: 'an image', media: <ImageContent {...imageProps} autoPlay /> },
    {
      name: 'a video',
      media: (
        <VideoContent
          body="clip.webm"
          mimeType="video/webm"
          url="mxc://hs.example/clip"
          autoPlay
          renderVideo={(props) => <video src={props.src} />}
        />
      ),
    },
    {
      name: 'a video thumbnail',
      media: (
        <ThumbnailContent
          info={{
            thumbnail_url: 'mxc://hs.example/thumb',
            thumbnail_info: { mimetype: 'image/png' },
          }}
          renderImage={(src) => <img alt="" src={src} />}
        />
      ),
    },
    {
      name: 'a poster made from a video',
      media: (
        <VideoFrameThumbnail
          mimeType="video/webm"
          url="mxc://hs.example/clip"
          renderImage={(src) => <img alt="" src={src} />}
        />
      ),
    },
  ])('lets go of the object URL of $name downloaded after unmounting', async ({ name, media }) => {
    // A name of its own: earlier tests' URLs are still released on their timers.
    const made = `blob:gone/${name}`;
    vi.mocked(URL.createObjectURL).mockReturnValue(made);
    let release: () => void = () => undefined;
    answer = () =>
      new Promise<Response>((resolve) => {
        release = () =>
          resolve(new Response('bytes', { headers: { 'Content-Type': 'image/png' } }));
      }) as unknown as Response;
    const view = render(<Providers>{media}</Providers>);
    // The request must be under way before the unmount; `release` is also set by then, as the stub
    // logs and answers in one step.
    await waitFor(() => expect(requests).toHaveLength(1));
    view.unmount();
    // Released only after the unmount, so the URL is made when no component is left to show it or
    // to clean up in an effect.
    release();

    // One URL is expected even for the poster: after unmounting, no frame is drawn from the video.
    // A URL that is not revoked would hold its data until the page goes.
    await waitFor(() => expect(URL.createObjectURL).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(URL.revokeObjectURL).toHaveBeenCalledWith(made));
  });
});
