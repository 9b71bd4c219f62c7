// Animated stickers as GIF images: a .tgs vector animation through an SVG player, a .webm video
// by seeking it frame by frame; each frame is drawn on a key-coloured canvas and the GIF is
// encoded off the page's thread.
import { createLogger } from '#core/logger';
import {
  STICKER_GIF_FPS,
  STICKER_GIF_MAX_SIZE,
  STICKER_GIF_TRANSPARENT,
  encodeGifFrames,
  type GifJob,
} from './gifFrames';

const log = createLogger('[stickerGif]');

/** Animation documents larger than this, decompressed, are refused. */
export const MAX_TGS_DOCUMENT_BYTES = 10 * 1024 * 1024;
export const VIDEO_LOAD_TIMEOUT_MS = 30_000;
/** A seek that has not completed by then ends the capture with the frames taken so far. */
export const SEEK_TIMEOUT_MS = 5_000;
const KEY_COLOUR = `#${STICKER_GIF_TRANSPARENT.toString(16).padStart(6, '0').toUpperCase()}`;
const DEFAULT_DURATION_S = 3;

/** The frames of one GIF in the making; `render` encodes them in a worker. */
class GifSession {
  readonly #frames: ArrayBuffer[] = [];
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** Copies the canvas as it is now (the canvas is reused for the next frame). */
  addFrame(context: CanvasRenderingContext2D): void {
    this.#frames.push(context.getImageData(0, 0, this.width, this.height).data.buffer.slice(0));
  }

  get frameCount(): number {
    return this.#frames.length;
  }

  async render(): Promise<Blob> {
    const job: GifJob = { width: this.width, height: this.height, frames: this.#frames };
    const bytes = typeof Worker === 'function' ? await encodeInWorker(job) : encodeGifFrames(job);
    return new Blob([bytes as BlobPart], { type: 'image/gif' });
  }
}

function encodeInWorker(job: GifJob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./gifWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (message: MessageEvent<{ bytes?: Uint8Array; error?: string }>) => {
      worker.terminate();
      if (message.data.bytes) resolve(message.data.bytes);
      else reject(new Error(message.data.error ?? 'GIF encoding failed'));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'GIF encoding failed'));
    };
    worker.postMessage(job, job.frames);
  });
}

const sideOf = (value: number | undefined) =>
  Math.max(1, Math.round(Math.min(value ?? STICKER_GIF_MAX_SIZE, STICKER_GIF_MAX_SIZE)));

function canvasOf(width: number, height: number) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('Failed to get canvas context');
  return { canvas, context };
}

/** The animation document of a .tgs file: gzip, then UTF-8 JSON, at most 10 MB unpacked. */
export async function parseTgsData(bytes: Uint8Array): Promise<unknown> {
  const { Inflate } = await import('pako');
  const inflate = new Inflate();
  const chunks: Uint8Array[] = [];
  let total = 0;
  inflate.onData = (chunk: Uint8Array) => {
    total += chunk.length;
    if (total > MAX_TGS_DOCUMENT_BYTES) throw new Error('Animated sticker is too large');
    chunks.push(chunk);
  };
  inflate.push(bytes, true);
  if (inflate.err) throw new Error(inflate.msg || 'Not a gzip file');
  const joined = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    joined.set(chunk, at);
    at += chunk.length;
  }
  return JSON.parse(new TextDecoder().decode(joined)) as unknown;
}

/** The GIF frame count of an animation of D seconds (3 when it reports none). */
export const gifFrameCount = (durationSeconds: number | undefined): number =>
  Math.ceil(
    (Number.isFinite(durationSeconds) && durationSeconds! > 0
      ? durationSeconds!
      : DEFAULT_DURATION_S) * STICKER_GIF_FPS,
  );

/** The animation frame that GIF frame k of K shows, of F frames. */
export const animationFrameFor = (k: number, gifFrames: number, animationFrames: number): number =>
  Math.floor((k / gifFrames) * animationFrames);

function loadImage(url: string): Promise<HTMLImageElement | undefined> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => resolve(undefined);
    image.src = url;
  });
}

/**
 * Renders the animation frame by frame through the SVG player (a build without expressions, so
 * a document can run no script) and encodes the GIF.
 */
export async function renderAnimationToGif(
  animationData: unknown,
  width: number,
  height: number,
): Promise<Blob> {
  const host = document.createElement('div');
  Object.assign(host.style, {
    position: 'fixed',
    left: '-9999px',
    top: '-9999px',
    width: `${width}px`,
    height: `${height}px`,
    overflow: 'hidden',
  });
  document.body.append(host);
  let animation: { destroy(): void } | undefined;
  try {
    const { context } = canvasOf(width, height);
    const { default: lottie } = await import('lottie-web/build/player/lottie_light');
    const player = lottie.loadAnimation({
      container: host,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      animationData,
    });
    animation = player;
    const session = new GifSession(width, height);
    const frames = player.getDuration(true);
    const seconds = player.getDuration(false);
    const count = gifFrameCount(seconds);
    for (let k = 0; k < count; k += 1) {
      player.goToAndStop(animationFrameFor(k, count, frames), true);
      const svg = host.querySelector('svg');
      if (!svg) continue;
      const text = new XMLSerializer().serializeToString(svg);
      const url = URL.createObjectURL(new Blob([text], { type: 'image/svg+xml;charset=utf-8' }));
      const image = await loadImage(url);
      URL.revokeObjectURL(url);
      if (!image) continue;
      context.fillStyle = KEY_COLOUR;
      context.fillRect(0, 0, width, height);
      context.drawImage(image, 0, 0, width, height);
      session.addFrame(context);
    }
    return await session.render();
  } finally {
    animation?.destroy();
    host.remove();
  }
}

/** A .tgs sticker as a GIF of at most 256 px on each side. */
export async function tgsToGif(blob: Blob, width?: number, height?: number): Promise<Blob> {
  log.info('tgsToGif: Starting conversion, blob size:', blob.size);
  const document = await parseTgsData(new Uint8Array(await blob.arrayBuffer()));
  return renderAnimationToGif(document, sideOf(width), sideOf(height));
}

/** A .webm video sticker as a GIF of at most 256 px on each side, 15 frames a second. */
export function webmToGif(blob: Blob, width?: number, height?: number): Promise<Blob> {
  log.info('webmToGif: Starting conversion, blob size:', blob.size);
  const w = sideOf(width);
  const h = sideOf(height);
  return new Promise<Blob>((resolve, reject) => {
    let context: CanvasRenderingContext2D;
    try {
      ({ context } = canvasOf(w, h));
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    const session = new GifSession(w, h);
    const url = URL.createObjectURL(blob);
    let settled = false;
    let seekTimer: ReturnType<typeof setTimeout> | undefined;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(seekTimer);
      URL.revokeObjectURL(url);
      reject(error);
    };
    const finish = () => {
      if (settled) return;
      settled = true;
      clearTimeout(seekTimer);
      log.info('webmToGif: All frames captured, rendering GIF');
      URL.revokeObjectURL(url);
      session.render().then(
        (gif) => {
          log.info('webmToGif: GIF rendered, size:', gif.size);
          resolve(gif);
        },
        (error: unknown) => {
          log.error('webmToGif: GIF render error:', error);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    };
    setTimeout(() => {
      if (video.readyState !== 0) return;
      log.error('webmToGif: Video load timeout');
      fail(new Error('Video load timeout'));
    }, VIDEO_LOAD_TIMEOUT_MS);
    video.onerror = (event) => {
      log.error('webmToGif: Video load error:', event, video.error);
      fail(new Error(`Failed to load video: ${video.error?.message || 'unknown error'}`));
    };
    video.onloadedmetadata = () => {
      const duration = video.duration;
      log.info('webmToGif: Video metadata loaded, duration:', duration);
      if (!Number.isFinite(duration) || duration <= 0) {
        fail(new Error('Video has no usable duration'));
        return;
      }
      const count = Math.ceil(duration * STICKER_GIF_FPS);
      let k = 0;
      const seek = () => {
        if (k >= count) {
          finish();
          return;
        }
        clearTimeout(seekTimer);
        // A seek that never completes ends the capture with the frames taken so far.
        seekTimer = setTimeout(
          () => (session.frameCount > 0 ? finish() : fail(new Error('Video seek timeout'))),
          SEEK_TIMEOUT_MS,
        );
        video.currentTime = (k / count) * duration;
      };
      video.onseeked = () => {
        if (settled) return;
        context.fillStyle = KEY_COLOUR;
        context.fillRect(0, 0, w, h);
        context.drawImage(video, 0, 0, w, h);
        session.addFrame(context);
        k += 1;
        seek();
      };
      seek();
    };
    video.src = url;
    video.load();
  });
}
