// The clipboard channels: an image as a PNG data address, and plain text.
import type { ServiceContext } from './context.ts';
import { toResult } from './result.ts';

/** The width and height of a PNG from its header, or nothing when it is no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((value, i) => bytes[i] !== value)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

export function registerClipboardHandlers(shell: ServiceContext): void {
  const { clipboard } = shell.runtime;
  shell.channels.handle('read-clipboard-image', () =>
    toResult(async () => {
      // An old bitmap left behind after copying text is never read.
      const formats = await clipboard.formats();
      if (!formats.some((format) => format.startsWith('image/'))) return null;
      const png = await clipboard.readImagePng();
      const size = png && pngSize(png);
      if (!png || !size || size.width < 2 || size.height < 2) return null;
      return `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
    }),
  );
  shell.channels.handle('write-clipboard-text', (text) =>
    toResult(() => clipboard.writeText(typeof text === 'string' ? text : '')),
  );
}
