/*
 * Checks the arithmetic and the parsing behind the sticker conversion, and the GIF bytes the
 * encoder produces. The canvas, video and animation player paths are not exercised here.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeGifFrames } from './gifFrames';
import {
  animationFrameFor,
  gifFrameCount,
  MAX_TGS_DOCUMENT_BYTES,
  parseTgsData,
} from './stickerGif';

describe('frame counts', () => {
  // At 15 frames a second, 2.5 s is 37.5 frames, rounded up to 38. Zero, undefined and NaN fall
  // back to 3 s, which gives 45.
  it.each([
    [3, 45],
    [2.5, 38],
    [0, 45],
    [undefined, 45],
    [Number.NaN, 45],
  ])('an animation of %s s gives %d GIF frames', (seconds, frames) => {
    expect(gifFrameCount(seconds)).toBe(frames);
  });

  it('shows animation frame floor(k / K × F)', () => {
    // With 90 animation frames over 45 GIF frames each step advances two, so frame 44 shows 88.
    expect([0, 1, 44].map((k) => animationFrameFor(k, 45, 90))).toEqual([0, 2, 88]);
    // With fewer GIF frames than animation frames the last one is never shown.
    expect(animationFrameFor(44, 45, 180)).toBe(176);
  });
});

describe('parseTgsData', () => {
  it('reads a gzip of JSON and refuses what is not, or is over 10 MB unpacked', async () => {
    await expect(parseTgsData(gzipSync('{"fr":30}'))).resolves.toEqual({ fr: 30 });
    await expect(parseTgsData(new TextEncoder().encode('plain'))).rejects.toThrow();
    // The gzip layer is valid here, so the error comes from JSON.parse.
    await expect(parseTgsData(gzipSync('{not json'))).rejects.toThrow(SyntaxError);
    // Repeated letters compress to very little, so it is the unpacked size that trips the limit.
    const huge = gzipSync(`"${'a'.repeat(MAX_TGS_DOCUMENT_BYTES + 10)}"`);
    await expect(parseTgsData(huge)).rejects.toThrow('Animated sticker is too large');
  });
});

describe('encodeGifFrames', () => {
  it('writes one frame per input, the key colour transparent', () => {
    // A 4 × 4 frame: the first eight pixels, its top two rows, carry the key colour and the rest a
    // solid colour.
    const frame = (r: number) => {
      const rgba = new Uint8ClampedArray(4 * 4 * 4);
      for (let pixel = 0; pixel < 16; pixel += 1) {
        const key = pixel < 8;
        rgba.set(key ? [255, 0, 255, 255] : [r, 10, 10, 255], pixel * 4);
      }
      return rgba.buffer;
    };
    const bytes = encodeGifFrames({ width: 4, height: 4, frames: [frame(200), frame(50)] });
    const text = Buffer.from(bytes);
    expect(text.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    // The width and height follow the six-byte signature as little-endian 16-bit numbers.
    expect([text.readUInt16LE(6), text.readUInt16LE(8)]).toEqual([4, 4]);
    // Each frame has a graphic control block with the transparency flag and disposal 2.
    const controls = [...text.entries()].filter(
      ([at, byte]) => byte === 0x21 && text[at + 1] === 0xf9 && text[at + 2] === 4,
    );
    expect(controls).toHaveLength(2);
    // The mask keeps the disposal bits (2 to 4) and the transparency bit (0). Disposal 2 shifted
    // left by two is 8, and the flag adds 1, giving 0x09.
    for (const [at] of controls) expect(text[at + 3]! & 0x1d).toBe(0x09);
  });
});
