// The animated-sticker conversions in Chromium: a 3 s .tgs animation of 512 × 512 becomes a GIF of
// 45 frames at 256 × 256, and a recorded .webm becomes a GIF at the capped size.
import { gzipSync } from 'node:zlib';
import { expect, test } from './fixtures.ts';
import { ANIMATION } from './stickerFixtures.ts';

const HARNESS = '/test-pages/sticker-gif.html';

type GifSummary = {
  width: number;
  height: number;
  frames: number;
  delays: number[];
  transparent: boolean;
};

/** Walks the GIF's blocks: its screen size, and per frame its delay and transparency flag. */
function readGif(bytes: Buffer): GifSummary {
  expect(bytes.subarray(0, 6).toString('latin1')).toBe('GIF89a');
  const width = bytes.readUInt16LE(6);
  const height = bytes.readUInt16LE(8);
  // The header takes 6 bytes and the screen descriptor 7, so the first block or the global colour
  // table starts at 13.
  let at = 13;
  const flags = bytes[10]!;
  // The top bit says that a colour table follows, and the low three bits give its size: a value of
  // 7 means 2^8 colours of 3 bytes, 768 bytes to step over.
  if (flags & 0x80) at += 3 * 2 ** ((flags & 7) + 1);
  const delays: number[] = [];
  let transparent = true;
  let frames = 0;
  // Data comes in chunks of a length byte and that many bytes, ended by a zero length. `at` must
  // stand on a length byte when this is called, and is left just past the zero.
  const skipSubBlocks = () => {
    while (bytes[at]! !== 0) at += bytes[at]! + 1;
    at += 1;
  };
  for (;;) {
    const block = bytes[at]!;
    if (block === 0x3b) break;
    if (block === 0x21) {
      const label = bytes[at + 1]!;
      if (label === 0xf9) {
        // One frame without the flag makes the result false for the whole file.
        transparent &&= (bytes[at + 3]! & 1) === 1;
        // The file stores hundredths of a second, so a stored 7 is reported as 70 ms.
        delays.push(bytes.readUInt16LE(at + 4) * 10);
      }
      at += 2;
      skipSubBlocks();
    } else if (block === 0x2c) {
      frames += 1;
      const local = bytes[at + 9]!;
      at += 10;
      if (local & 0x80) at += 3 * 2 ** ((local & 7) + 1);
      // One byte, the LZW minimum code size, stands between the colour table and the image data's
      // first length byte.
      at += 1;
      skipSubBlocks();
    } else {
      throw new Error(`Unexpected GIF block ${block} at ${at}`);
    }
  }
  return { width, height, frames, delays, transparent };
}

test.beforeEach(async ({ page }) => {
  await page.goto(HARNESS);
  await expect(page.locator('#status')).toHaveText('ready');
});

test('a 3 s .tgs of 512 × 512 becomes 45 frames at 256 × 256, transparent, 1/15 s apart', async ({
  page,
}) => {
  // The file crosses into the page as base64 text, since arguments and results of `evaluate` are
  // serialized.
  const tgs = gzipSync(Buffer.from(JSON.stringify(ANIMATION))).toString('base64');
  const gif = await page.evaluate(
    ([file]) =>
      (
        window as unknown as { convertTgs: (b: string, w: number, h: number) => Promise<string> }
      ).convertTgs(file, 512, 512),
    [tgs] as const,
  );
  const summary = readGif(Buffer.from(gif, 'base64'));
  expect(summary).toMatchObject({ width: 256, height: 256, frames: 45, transparent: true });
  // The delay is stored in hundredths of a second: 1000 / 15 ms is written as 7.
  expect(new Set(summary.delays)).toEqual(new Set([70]));
});

test('a small .tgs keeps its size; a broken one fails with its error', async ({ page }) => {
  const tgs = gzipSync(Buffer.from(JSON.stringify(ANIMATION))).toString('base64');
  // The rejection is caught inside the page and returned as text. Its colon cannot occur in
  // base64, so a failure is never mistaken for a GIF.
  const convert = (file: string, size: number) =>
    page.evaluate(
      ([data, side]) =>
        (window as unknown as { convertTgs: (b: string, w: number, h: number) => Promise<string> })
          .convertTgs(data, side, side)
          .catch((error: Error) => `failed: ${error.message}`),
      [file, size] as const,
    );
  expect(readGif(Buffer.from(await convert(tgs, 100), 'base64'))).toMatchObject({
    width: 100,
    height: 100,
  });
  expect(await convert(Buffer.from('not gzip').toString('base64'), 100)).toMatch(/^failed: /);
});

test('a .webm video sticker converts at the capped size', async ({ page }) => {
  const gif = await page.evaluate(() =>
    (
      window as unknown as { convertWebm: (s: number, w: number, h: number) => Promise<string> }
    ).convertWebm(1.2, 512, 300),
  );
  const summary = readGif(Buffer.from(gif, 'base64'));
  // With 512 and 300 passed in, both sides come out at 256; scaling in proportion would give 256 ×
  // 150.
  expect(summary).toMatchObject({ width: 256, height: 256 });
  expect(summary.frames).toBeGreaterThan(0);
});
