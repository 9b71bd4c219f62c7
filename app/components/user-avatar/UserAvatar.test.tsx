/*
 * Checks which layer of a user or room avatar is on screen at each stage: tile, blurred preview,
 * hidden image or finished picture. Each test renders inside the same providers and picks a list
 * of server versions, which decides whether the picture is fetched by script or given to the image
 * element directly. The fetch stub holds its answers back until the test releases them, so the
 * loading stage can be examined before it ends. Image load and error events are fired by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createClient } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Avatar } from '#kit/components';
import { userIdColorVar } from '#kit/theme';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { SpecVersionsProvider, type SpecVersions } from '#core/matrix/specVersions';
import { rememberMediaBlurHash } from '#core/media/mediaMeta';
import { RoomAvatar } from '../room-avatar/RoomAvatar';
import { UserAvatar } from './UserAvatar';

const BLURHASH = 'UBMOZfK1GG%LBBNG,;Rj2skq=eE1s9n4S5Na';
/**
 * Matrix 1.11 brought authenticated media, so this list leads to a scripted fetch, while the older
 * one below lets the element use the URL itself.
 */
const AUTHENTICATED: SpecVersions = { versions: ['v1.11'] };
const OLDER: SpecVersions = { versions: ['v1.5'] };

let counter = 0;
/** A media URL of its own for each test: the page-wide caches outlive a test. */
const uniqueMediaUrl = () =>
  `https://hs.example/_matrix/client/v1/media/thumbnail/hs/avatar${(counter += 1)}?width=96`;

const client = createClient({ baseUrl: 'https://hs.example' });

function Providers({ versions, children }: { versions: SpecVersions; children: ReactNode }) {
  return (
    <MatrixClientProvider value={client}>
      <SpecVersionsProvider value={versions}>
        <Avatar>{children}</Avatar>
      </SpecVersionsProvider>
    </MatrixClientProvider>
  );
}

/** A fetch whose answers the test releases. */
function deferredFetch() {
  // Holds one release function for each request, in request order, so answer(0) settles the first
  // fetch.
  const answers: ((status: number) => void)[] = [];
  const fetchMock = vi.fn(
    () =>
      new Promise<Response>((resolve) => {
        // Only status 200 carries a body; the others resolve as an empty response, so a failure
        // here is an HTTP error and not a rejected promise.
        answers.push((status) => resolve(new Response(status === 200 ? 'png' : null, { status })));
      }),
  );
  vi.stubGlobal('fetch', fetchMock);
  // Releasing inside an async act lets React apply the resulting state updates before the test
  // goes on. An index without a request does nothing.
  return { fetchMock, answer: (i: number, status = 200) => act(async () => answers[i]?.(status)) };
}

let created = 0;
// The numbered addresses let a test tell a fetched picture, which starts with blob:, from one
// loaded by its own URL.
beforeEach(() => {
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:avatar/${(created += 1)}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // Without a context the preview stops before decoding, yet the canvas element and its size
  // attributes are still rendered and can be checked.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

const fallback = () => <span>AL</span>;

describe('UserAvatar', () => {
  it('shows only the tile in the user colour without a src', () => {
    const { container } = render(
      <Providers versions={AUTHENTICATED}>
        <UserAvatar userId="@alice:hs" renderFallback={fallback} className="extra" />
      </Providers>,
    );
    // The text sits in the fallback's own span, so its parent is the tile that carries the colour
    // and class.
    const tile = screen.getByText('AL').parentElement!;
    expect(tile.style.backgroundColor).toBe(userIdColorVar('@alice:hs'));
    expect(tile.className).toContain('extra');
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the image at once, marked loaded, on a server without authenticated media', () => {
    const { fetchMock } = deferredFetch();
    const src = uniqueMediaUrl();
    render(
      <Providers versions={OLDER}>
        <UserAvatar userId="@alice:hs" src={src} alt="Alice" renderFallback={fallback} />
      </Providers>,
    );
    const image = screen.getByRole('img', { name: 'Alice' });
    expect(image.getAttribute('src')).toBe(src);
    expect(image.getAttribute('data-image-loaded')).toBe('true');
    expect(image.getAttribute('draggable')).toBe('false');
    expect(screen.queryByText('AL')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Scaled to 32 wide, the first picture would need 3,200,000 rows and is held to 128; the second
  // would need 0.00032 and is raised to 1.
  it.each([
    [1, 100_000, 128],
    [100_000, 1, 1],
  ])('draws the blurred preview of a %s x %s picture %s rows high', (w, h, rows) => {
    // The answer is never released, so the avatar stays in its loading stage and the canvas
    // remains.
    deferredFetch();
    const src = uniqueMediaUrl();
    rememberMediaBlurHash(src, BLURHASH, w, h);
    const { container } = render(
      <Providers versions={AUTHENTICATED}>
        <UserAvatar userId="@alice:hs" src={src} alt="Alice" renderFallback={fallback} />
      </Providers>,
    );
    const preview = container.querySelector('canvas')!;
    expect([preview.width, preview.height]).toEqual([32, rows]);
  });

  it('covers the tile with the blurred preview until the authenticated picture is there', async () => {
    const { fetchMock, answer } = deferredFetch();
    const src = uniqueMediaUrl();
    // The remembered size sets the canvas shape: 32 * 500 / 1000 gives the 16 rows expected below.
    rememberMediaBlurHash(src, BLURHASH, 1000, 500);
    const { container } = render(
      <Providers versions={AUTHENTICATED}>
        <UserAvatar userId="@alice:hs" src={src} alt="Alice" renderFallback={fallback} />
      </Providers>,
    );
    expect(screen.getByText('AL')).toBeTruthy();
    const preview = container.querySelector('canvas')!;
    expect(preview.getAttribute('data-blurhash')).toBe(BLURHASH);
    expect([preview.width, preview.height]).toEqual([32, 16]);
    // No image element exists until the fetch is answered, because there is no address to show
    // yet.
    expect(container.querySelector('img')).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);

    await answer(0);
    const image = await screen.findByRole('img', { name: 'Alice' });
    expect(image.getAttribute('src')).toMatch(/^blob:avatar\//);
    expect(screen.queryByText('AL')).toBeNull();
    expect(container.querySelector('canvas')).toBeNull();
  });

  it('keeps the picture hidden over the tile while it loads from the URL itself', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { answer } = deferredFetch();
    const src = uniqueMediaUrl();
    render(
      <Providers versions={AUTHENTICATED}>
        <UserAvatar userId="@alice:hs" src={src} alt="Alice" renderFallback={fallback} />
      </Providers>,
    );
    // The own fetch fails: the element then asks the URL itself (through the service worker).
    await answer(0, 500);
    const image = await screen.findByRole('img', { name: 'Alice' });
    expect(image.getAttribute('src')).toBe(src);
    // At this stage the image is mounted so that it can load, but stays transparent with the tile
    // still beneath it.
    expect(image.style.opacity).toBe('0');
    expect(screen.getByText('AL')).toBeTruthy();

    fireEvent.load(image);
    // Looked up again because the loaded picture is rendered without the layers around it, which
    // makes React create a new element.
    const shown = screen.getByRole('img', { name: 'Alice' });
    expect(shown.getAttribute('data-image-loaded')).toBe('true');
    expect(screen.queryByText('AL')).toBeNull();
  });

  it('shows a picture that loaded once at once when mounted again, without a request', async () => {
    const { fetchMock, answer } = deferredFetch();
    const src = uniqueMediaUrl();
    const first = render(
      <Providers versions={AUTHENTICATED}>
        <UserAvatar userId="@alice:hs" src={src} alt="Alice" renderFallback={fallback} />
      </Providers>,
    );
    await answer(0);
    fireEvent.load(await screen.findByRole('img', { name: 'Alice' }));
    // Unmounting drops the component's own state, so what the second render knows must come from a
    // cache outside it.
    first.unmount();

    render(
      <Providers versions={AUTHENTICATED}>
        <UserAvatar userId="@alice:hs" src={src} alt="Alice" renderFallback={fallback} />
      </Providers>,
    );
    // Checked without waiting: the picture has to be there in the first render, with no tile in
    // between.
    expect(screen.queryByText('AL')).toBeNull();
    expect(screen.getByRole('img', { name: 'Alice' }).getAttribute('src')).toMatch(/^blob:/);
    // One call counts for both mounts.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('falls back to the tile when the image fails, and tries again for a new src', () => {
    deferredFetch();
    const [first, second] = [uniqueMediaUrl(), uniqueMediaUrl()];
    const { rerender } = render(
      <Providers versions={OLDER}>
        <UserAvatar userId="@alice:hs" src={first} alt="Alice" renderFallback={fallback} />
      </Providers>,
    );
    // On the older server the element is there at once, so its error can be fired without awaiting
    // a fetch.
    fireEvent.error(screen.getByRole('img', { name: 'Alice' }));
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('AL')).toBeTruthy();

    // The same mounted avatar gets the new src, which shows that an earlier failure does not stick
    // to the component.
    rerender(
      <Providers versions={OLDER}>
        <UserAvatar userId="@bob:hs" src={second} alt="Bob" renderFallback={fallback} />
      </Providers>,
    );
    expect(screen.getByRole('img', { name: 'Bob' }).getAttribute('src')).toBe(second);
  });
});

describe('RoomAvatar', () => {
  it('colours its tile by the room id, or by the empty id without one', () => {
    const { unmount } = render(
      <Providers versions={AUTHENTICATED}>
        <RoomAvatar roomId="!room:hs" renderFallback={() => <span>R</span>} />
      </Providers>,
    );
    expect(screen.getByText('R').parentElement!.style.backgroundColor).toBe(
      userIdColorVar('!room:hs'),
    );
    // The first avatar has to go, since getByText throws when two elements hold the same text.
    unmount();
    render(
      <Providers versions={AUTHENTICATED}>
        <RoomAvatar renderFallback={() => <span>R</span>} />
      </Providers>,
    );
    expect(screen.getByText('R').parentElement!.style.backgroundColor).toBe('var(--mx-uc-1)');
  });

  it('shows the picture once it is there and the tile again after a failure', async () => {
    const { answer } = deferredFetch();
    const src = uniqueMediaUrl();
    render(
      <Providers versions={AUTHENTICATED}>
        <RoomAvatar roomId="!room:hs" src={src} alt="Room" renderFallback={() => <span>R</span>} />
      </Providers>,
    );
    expect(screen.getByText('R')).toBeTruthy();
    await answer(0);
    const image = await screen.findByRole('img', { name: 'Room' });
    // No load event was fired before this: a picture fetched by script counts as loaded as soon as
    // it is shown.
    expect(image.getAttribute('data-image-loaded')).toBe('true');
    // An error after a successful load still brings the tile back, since failure is checked before
    // the loaded state.
    fireEvent.error(image);
    expect(screen.getByText('R')).toBeTruthy();
  });
});
