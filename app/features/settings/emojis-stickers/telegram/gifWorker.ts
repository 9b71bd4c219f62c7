// Encodes a sticker's frames off the page's thread.
import { encodeGifFrames, type GifJob } from './gifFrames';

self.onmessage = (message: MessageEvent<GifJob>) => {
  try {
    const bytes = encodeGifFrames(message.data);
    self.postMessage({ bytes }, { transfer: [bytes.buffer] });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
