/*
 * Exercises a cache of media sizes and blurhashes that is held in memory and written to local
 * storage as one JSON object. The tests look at it from both sides, through the module's functions
 * and through the stored text. They cover reading and moving old data, the cap of 500 entries, the
 * rules for what is stored, the display size worked out from it, and measuring loaded images. The
 * last group loads the module twice over the same storage to play two windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Blurhash of a 4 x 4 component grid, as the cache stores them.
const BLURHASH = 'UBMOZfK1GG%LBBNG,;Rj2skq=eE1s9n4S5Na';

/** The cache is read once per page: each test gets a fresh module, as a new page would. */
async function loadMeta() {
  // A module loaded earlier stays usable with its own memory after the reset, which the tests with
  // two windows build on.
  vi.resetModules();
  return import('./mediaMeta');
}

/**
 * Read anew on each call; a missing key gives null rather than a parse error.
 */
const stored = () => JSON.parse(localStorage.getItem('quibrel.media.meta') ?? 'null') as unknown;

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  // Fake timers left on would keep the timers of later tests from firing by themselves.
  vi.useRealTimers();
});

describe('readMediaMetaCache', () => {
  it('moves the older key to the new one on the first read', async () => {
    const old = JSON.stringify({ 'mxc://hs/a': { w: 10, h: 20 } });
    localStorage.setItem('quibrel.media.dimensions', old);
    const meta = await loadMeta();
    expect(meta.readMediaMetaCache()).toEqual({ 'mxc://hs/a': { w: 10, h: 20 } });
    // The text is carried over as it stands, so it equals the old string exactly.
    expect(localStorage.getItem('quibrel.media.meta')).toBe(old);
    expect(localStorage.getItem('quibrel.media.dimensions')).toBeNull();
  });

  it('prefers the new key and leaves the older one alone', async () => {
    localStorage.setItem('quibrel.media.meta', JSON.stringify({ a: { w: 1, h: 1 } }));
    localStorage.setItem('quibrel.media.dimensions', JSON.stringify({ b: { w: 2, h: 2 } }));
    const meta = await loadMeta();
    expect(meta.readMediaMetaCache()).toEqual({ a: { w: 1, h: 1 } });
    // The older key is moved only when the new one is missing; here its data is neither merged nor
    // deleted.
    expect(localStorage.getItem('quibrel.media.dimensions')).not.toBeNull();
  });

  // The first text does not parse; the other two are valid JSON but not an object of entries.
  it.each(['{broken', '[1,2]', 'null'])(
    'reads %j as an empty cache and writes nothing',
    async (text) => {
      localStorage.setItem('quibrel.media.meta', text);
      const meta = await loadMeta();
      expect(meta.readMediaMetaCache()).toEqual({});
      // Reading alone must not overwrite text it could not use.
      expect(localStorage.getItem('quibrel.media.meta')).toBe(text);
    },
  );

  it('keys "__proto__" as a plain entry', async () => {
    // Written as text because `__proto__` in an object literal would set the prototype, and
    // stringify would leave it out.
    localStorage.setItem('quibrel.media.meta', '{"__proto__":{"w":3,"h":4}}');
    const meta = await loadMeta();
    expect(meta.getMediaDimensions('__proto__')).toEqual({ w: 3, h: 4 });
    // An ordinary object inherits `toString`, so a careless look-up would answer with a function
    // here.
    expect(meta.getMediaDimensions('toString')).toBeUndefined();
  });
});

describe('putMediaMeta', () => {
  it('keeps the newest 500 entries: the 501st pushes out the oldest', async () => {
    const meta = await loadMeta();
    // The letter in the key matters: objects list keys that look like whole numbers in ascending
    // order, whatever the order of insertion, and age could not be read from the position.
    for (let n = 1; n <= 500; n += 1) meta.putMediaMeta(`u${n}`, { w: n, h: n });
    expect(Object.keys(stored() as object)).toHaveLength(500);
    meta.putMediaMeta('u501', { w: 1, h: 1 });
    const keys = Object.keys(stored() as object);
    expect(keys).toHaveLength(500);
    // The position in the stored object is the age, oldest first.
    expect(keys[0]).toBe('u2');
    expect(keys.at(-1)).toBe('u501');
    expect(meta.getMediaDimensions('u1')).toBeUndefined();
  });

  it('moves a changed entry to the newest end, so it outlives the cap', async () => {
    const meta = await loadMeta();
    for (let n = 1; n <= 500; n += 1) meta.putMediaMeta(`u${n}`, { w: n, h: n });
    // The change moves `u1` behind `u500`, which leaves `u2` as the oldest when the next new key
    // goes over the cap.
    meta.putMediaMeta('u1', { w: 9, h: 9 });
    meta.putMediaMeta('u501', { w: 1, h: 1 });
    expect(meta.getMediaDimensions('u1')).toEqual({ w: 9, h: 9 });
    expect(meta.getMediaDimensions('u2')).toBeUndefined();
  });

  it('stores nothing without a positive size', async () => {
    const meta = await loadMeta();
    // Three ways to fall short: a side of zero, a blurhash for a URL whose size is unknown, and no
    // URL at all.
    meta.putMediaMeta('u', { w: 0, h: 10 });
    meta.putMediaMeta('u', { blurHash: BLURHASH });
    meta.putMediaMeta(undefined, { w: 1, h: 1 });
    expect(localStorage.getItem('quibrel.media.meta')).toBeNull();
  });

  it('adds a blurhash to a known size and keeps the size', async () => {
    const meta = await loadMeta();
    meta.putMediaMeta('u', { w: 30, h: 20 });
    // A partial entry is merged into the known one, so the size need not be passed again.
    meta.putMediaMeta('u', { blurHash: BLURHASH });
    expect(stored()).toEqual({ u: { w: 30, h: 20, blurHash: BLURHASH } });
    expect(meta.getMediaBlurHash('u')).toBe(BLURHASH);
  });

  it('writes nothing for an unchanged entry', async () => {
    const meta = await loadMeta();
    meta.putMediaMeta('u', { w: 30, h: 20 });
    // The spy is set after the first store, so it sees only the second, which repeats the same
    // values.
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    meta.putMediaMeta('u', { w: 30, h: 20 });
    expect(setItem).not.toHaveBeenCalled();
  });

  it('keeps the entry in memory when storage is full', async () => {
    const meta = await loadMeta();
    // Methods of local storage live on the `Storage` prototype, so the failure is planted there.
    // Storing must swallow it, or the call below would throw.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    meta.putMediaMeta('u', { w: 5, h: 6 });
    expect(meta.getMediaDimensions('u')).toEqual({ w: 5, h: 6 });
  });
});

describe('rememberMediaBlurHash and rememberMediaSize', () => {
  it('stores no blurhash for a URL without any known size', async () => {
    const meta = await loadMeta();
    meta.rememberMediaBlurHash('u', BLURHASH);
    expect(meta.getMediaBlurHash('u')).toBeUndefined();
    // The same hash is accepted once a size comes with it, and both are stored together.
    meta.rememberMediaBlurHash('u', BLURHASH, 16, 9);
    expect(meta.getMediaBlurHash('u')).toBe(BLURHASH);
    expect(meta.getMediaDimensions('u')).toEqual({ w: 16, h: 9 });
  });

  it('stores no invalid blurhash, and ignores one found in storage', async () => {
    // One character is too short for a blurhash; the entry's size is valid, so only the hash can
    // be what is turned down.
    localStorage.setItem(
      'quibrel.media.meta',
      JSON.stringify({ v: { w: 1, h: 1, blurHash: 'x' } }),
    );
    const meta = await loadMeta();
    expect(meta.getMediaBlurHash('v')).toBeUndefined();
    meta.rememberMediaBlurHash('u', 'not a blurhash', 4, 4);
    // The size of 4 x 4 would be valid by itself, but the bad hash keeps the whole entry out.
    expect(meta.getMediaDimensions('u')).toBeUndefined();
  });

  it('stores no size with a side that is not positive', async () => {
    const meta = await loadMeta();
    meta.rememberMediaSize('u', 0, 10);
    meta.rememberMediaSize('u', 10, -1);
    expect(meta.getMediaDimensions('u')).toBeUndefined();
  });
});

describe('getMediaDisplaySize', () => {
  // Sizes are only shrunk, never enlarged: 1600 x 900 in 400 is scaled by a quarter to 400 x 225,
  // while 200 x 100 stays. For 10000 x 1 the height would be 0.04 and is raised to 1. When a side
  // is missing and nothing is cached, a 4 to 3 box of the maximum width is used, so the lone 640
  // gives 200 x 150.
  it.each([
    [1600, 900, 400, { width: 400, height: 225 }],
    [200, 100, 400, { width: 200, height: 100 }],
    [900, 1600, 400, { width: 225, height: 400 }],
    [10000, 1, 400, { width: 400, height: 1 }],
    [undefined, undefined, 400, { width: 400, height: 300 }],
    [640, undefined, 200, { width: 200, height: 150 }],
  ])('%s x %s in %s gives %j', async (width, height, max, size) => {
    const meta = await loadMeta();
    expect(meta.getMediaDisplaySize('unknown', width, height, max)).toEqual(size);
  });

  it('takes the missing sides from the cache', async () => {
    const meta = await loadMeta();
    meta.rememberMediaSize('u', 800, 600);
    // The maximum defaults to 400, which halves the cached 800 x 600.
    expect(meta.getMediaDisplaySize('u')).toEqual({ width: 400, height: 300 });
    // A given width of 200 with the cached height of 600, fitted into 400 by 400.
    expect(meta.getMediaDisplaySize('u', 200)).toEqual({ width: 133, height: 400 });
  });
});

describe('rememberMediaMeta', () => {
  function loadedImage(width: number, height: number) {
    const image = document.createElement('img');
    // The natural sizes are read-only on the element's prototype and no picture is loaded here, so
    // properties of the element itself stand in for them.
    Object.defineProperty(image, 'naturalWidth', { value: width });
    Object.defineProperty(image, 'naturalHeight', { value: height });
    return image;
  }

  it('stores the size and a blurhash drawn 32 pixels wide, in idle time', async () => {
    vi.useFakeTimers();
    const drawn: number[][] = [];
    // Only the two context methods that the hashing calls for are provided. The pixel bytes follow
    // a varied pattern, four for each pixel of the area asked for.
    const context = {
      drawImage: (_source: unknown, ...box: number[]) => drawn.push(box),
      getImageData: (_x: number, _y: number, w: number, h: number) => ({
        data: new Uint8ClampedArray(w * h * 4).map((_, i) => (i * 37) % 256),
      }),
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    const meta = await loadMeta();
    meta.rememberMediaMeta('u', loadedImage(1000, 500));
    // Nothing is stored during the call itself; the work waits until the timers are run.
    expect(meta.getMediaDimensions('u')).toBeUndefined();
    await vi.runAllTimersAsync();
    expect(meta.getMediaDimensions('u')).toEqual({ w: 1000, h: 500 });
    // 1000 x 500 drawn 32 wide keeps its shape at 16 high.
    expect(drawn).toEqual([[0, 0, 32, 16]]);
    expect(meta.getMediaBlurHash('u')).toEqual(expect.any(String));
  });

  // Extreme shapes meet the limits of the height. In proportion, 1 x 65535 would be over two
  // million pixels high at a width of 32 and is held to 128; 65535 x 1 would round to nothing and
  // is raised to 1. The stored size stays the real one.
  it.each<{ w: number; h: number; drawnAt: number[] }>([
    { w: 1, h: 65_535, drawnAt: [0, 0, 32, 128] },
    { w: 65_535, h: 1, drawnAt: [0, 0, 32, 1] },
  ])('draws the blurhash of a $w x $h image at $drawnAt', async ({ w, h, drawnAt }) => {
    vi.useFakeTimers();
    const drawn: number[][] = [];
    const context = {
      drawImage: (_source: unknown, ...box: number[]) => drawn.push(box),
      getImageData: (_x: number, _y: number, width: number, height: number) => ({
        data: new Uint8ClampedArray(width * height * 4).map((_, i) => (i * 37) % 256),
      }),
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      context as unknown as CanvasRenderingContext2D,
    );
    const meta = await loadMeta();
    meta.rememberMediaMeta('u', loadedImage(w, h));
    await vi.runAllTimersAsync();
    expect(meta.getMediaDimensions('u')).toEqual({ w, h });
    expect(drawn).toEqual([drawnAt]);
    expect(meta.getMediaBlurHash('u')).toEqual(expect.any(String));
  });

  it('keeps the size when the canvas cannot be drawn', async () => {
    vi.useFakeTimers();
    // Without a context there are no pixels to hash, yet the measured size must still be stored.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const meta = await loadMeta();
    meta.rememberMediaMeta('u', loadedImage(1000, 500));
    await vi.runAllTimersAsync();
    expect(meta.getMediaDimensions('u')).toEqual({ w: 1000, h: 500 });
    expect(meta.getMediaBlurHash('u')).toBeUndefined();
  });
});

describe('two windows of the client', () => {
  // The browser tells the other window of a change to its shared local storage.
  const storageEvent = (key: string | null) =>
    new StorageEvent('storage', { key, storageArea: localStorage });

  // In the first case the other window's entry is already stored before the event, so there is
  // nothing more to do. Clearing the storage is announced with a null key, which has to count as a
  // change to this cache too.
  it.each<{ change: string; inOther: () => void; key: string | null; after: object }>([
    {
      change: 'an entry stored',
      inOther: () => undefined,
      key: 'quibrel.media.meta',
      after: { a: { w: 1, h: 1 }, b: { w: 2, h: 2 }, c: { w: 3, h: 3 } },
    },
    {
      change: 'the storage cleared',
      inOther: () => localStorage.clear(),
      key: null,
      after: { c: { w: 3, h: 3 } },
    },
  ])('keeps $change by the other window', async ({ inOther, key, after }) => {
    const here = await loadMeta();
    here.putMediaMeta('a', { w: 1, h: 1 });
    // Loaded after `a` was stored, this second copy reads it and writes `a` and `b` back together.
    const other = await loadMeta();
    other.putMediaMeta('b', { w: 2, h: 2 });
    inOther();
    // Sent by hand, because a browser does not send this event to the window that made the change.
    window.dispatchEvent(storageEvent(key));

    // Each store writes the whole object. Had the first copy kept its old memory, this would drop
    // `b` in one case and bring `a` back after the clearing in the other.
    here.putMediaMeta('c', { w: 3, h: 3 });
    expect(stored()).toEqual(after);
  });

  it('sees the sizes the other window stored', async () => {
    const here = await loadMeta();
    // This look-up also makes the first copy read the still empty storage, so the later answer can
    // only come from reading it again after the event.
    expect(here.getMediaDimensions('b')).toBeUndefined();
    const other = await loadMeta();
    other.putMediaMeta('b', { w: 2, h: 2 });
    window.dispatchEvent(storageEvent('quibrel.media.meta'));
    expect(here.getMediaDimensions('b')).toEqual({ w: 2, h: 2 });
  });
});
