// Saving media through the native save dialog ("media:save-file").
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { SaveFileResult } from '../bridge/types.ts';
import { createLogger, errorText } from '../logger.ts';
import type { RuntimeWindow, SaveDialogOptions } from '../runtime/types.ts';
import type { ServiceContext } from './context.ts';

const log = createLogger('[media:save-file]');

type Filter = SaveDialogOptions['filters'][number];

/**
 * Closes each filter list, so the user can leave the proposed type.
 */
const ALL_FILES: Filter = { name: 'All Files', extensions: ['*'] };
/**
 * The order counts, since the first kind that matches decides the filter.
 */
const KINDS: { prefix: string; name: string; extensions: string[] }[] = [
  {
    prefix: 'image/',
    name: 'Images',
    extensions: ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'svg'],
  },
  { prefix: 'video/', name: 'Videos', extensions: ['mp4', 'webm', 'mkv', 'mov'] },
  { prefix: 'audio/', name: 'Audio', extensions: ['mp3', 'ogg', 'wav', 'm4a', 'flac'] },
];

/** The proposed name: the last path part of the given name, or "download". */
export function saveFileName(filename: unknown): string {
  if (typeof filename !== 'string' || filename.trim() === '') return 'download';
  // Splits at both separators on every platform: `a\b\song.flac` gives `song.flac`. A name ending
  // in a separator leaves an empty last part and becomes "download".
  const last = filename.trim().split(/[\\/]/).pop() ?? '';
  return last === '' || last === '.' || last === '..' ? 'download' : last;
}

/** The dialog's file-type filters for a name and a MIME type. */
export function saveFileFilters(filename: string, mimeType: string): Filter[] {
  const dot = filename.lastIndexOf('.');
  // A dot at position 0 marks a hidden file and no extension, so `.profile` gives an empty one,
  // while `clip.MOV` gives `mov`.
  const extension = dot > 0 ? filename.slice(dot + 1).toLowerCase() : '';
  for (const kind of KINDS) {
    // Either the MIME type or the extension is enough. For `x.png` sent as `video/mp4` the image
    // entry comes first and matches by extension, so the answer is Images.
    if (mimeType.startsWith(kind.prefix) || kind.extensions.includes(extension)) {
      return [{ name: kind.name, extensions: kind.extensions }, ALL_FILES];
    }
  }
  if (mimeType === 'application/pdf' || extension === 'pdf') {
    return [{ name: 'PDF', extensions: ['pdf'] }, ALL_FILES];
  }
  // An extension outside the table gets its own filter: `packets.jsonl` is offered as JSONL.
  if (extension !== '')
    return [{ name: extension.toUpperCase(), extensions: [extension] }, ALL_FILES];
  return [ALL_FILES];
}

/** The bytes of the data a page sent: bytes, a view, byte values or UTF-8 text. */
export function saveFileBytes(data: unknown): Uint8Array | undefined {
  // An empty string counts as missing data, but an empty array or buffer passes and gives an empty
  // file.
  if (data === undefined || data === null || data === '') return undefined;
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // Offset and length keep the view to its own part; the buffer alone would also bring in the
  // bytes around it.
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  // The mask keeps the low eight bits: 256 becomes 0, -1 becomes 255, and a value that is no
  // number becomes 0.
  if (Array.isArray(data)) return Uint8Array.from(data, (value) => Number(value) & 0xff);
  return undefined;
}

export function registerSaveFileHandler(shell: ServiceContext): void {
  // A quit closes the dialog and lets a file being written be written whole.
  shell.channels.handle('media:save-file', (arg, sender) =>
    shell.finishBeforeQuit(saveFile(shell, arg, sender.window)),
  );
}

async function saveFile(
  shell: ServiceContext,
  arg: unknown,
  senderWindow: RuntimeWindow | undefined,
): Promise<SaveFileResult> {
  try {
    const request = (arg ?? {}) as { filename?: unknown; mimeType?: unknown; data?: unknown };
    const filename = saveFileName(request.filename);
    const mimeType = typeof request.mimeType === 'string' ? request.mimeType : '';
    const bytes = saveFileBytes(request.data);
    // Checked before the dialog opens, so the user is not asked for a place when there is nothing
    // to write.
    if (!bytes) return { success: false, error: 'Missing file data' };
    const choice = await shell.runtime.showSaveDialog(senderWindow ?? shell.mainWindow, {
      title: 'Save file',
      defaultPath: path.join(shell.runtime.paths.downloads, filename),
      filters: saveFileFilters(filename, mimeType),
    });
    // Cancelling is the user's choice and no failure, hence success with a flag and without a
    // path.
    if (choice.canceled || !choice.filePath) return { success: true, canceled: true };
    await writeFile(choice.filePath, bytes);
    return { success: true, path: choice.filePath };
  } catch (error) {
    log.error('failed:', error);
    return { success: false, error: errorText(error) };
  }
}
