// The import of a Telegram sticker set into the user's own image pack: the Bot API's set and
// files, animated and video stickers turned into GIFs, each file uploaded to the homeserver, and
// one merge into the user's pack that keeps what the stored pack already holds.
import type { MatrixClient } from 'matrix-js-sdk';
import { isJsonObject } from '#core/image-packs/imagePack';
import { createLogger } from '#core/logger';
import { editAccountData } from '#core/matrix/accountDataEdits';
import { AccountDataEvent } from '#core/matrix/eventTypes';
import { tgsToGif, webmToGif } from './stickerGif';

const log = createLogger('[TelegramImport]');

export const DEFAULT_TELEGRAM_API_BASE = 'https://api.telegram.org';
export const TELEGRAM_LINK_HOST = 't.me';

/** The Bot API's method and file addresses below its scheme and host. */
export function telegramEndpoints(apiBase = DEFAULT_TELEGRAM_API_BASE) {
  const base = apiBase.replace(/\/+$/, '');
  return { botApiBase: `${base}/bot`, fileBase: `${base}/file/bot` };
}
export type TelegramEndpoints = ReturnType<typeof telegramEndpoints>;

export type ImageEntry = {
  url: string;
  body: string;
  usage: string[];
  info: { w?: number; h?: number; mimetype: string; size: number };
};

export type ImportProgress = (step: number, total: number, text: string) => void;

type Sticker = {
  file_id?: unknown;
  emoji?: unknown;
  is_animated?: unknown;
  is_video?: unknown;
  width?: unknown;
  height?: unknown;
};

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const LINK = new RegExp(
  `(?:https?://)?${escapeForPattern(TELEGRAM_LINK_HOST)}/addstickers/([A-Za-z0-9_]+)`,
  'i',
);

/** The set name of a bare name or an addstickers link, or nothing. */
export function parseStickerSetName(text: string): string | undefined {
  const trimmed = text.trim();
  if (/^[A-Za-z0-9_]+$/.test(trimmed)) return trimmed;
  return LINK.exec(trimmed)?.[1];
}

/** The MIME type by the end of a file path. */
export function stickerMimeType(filePath: string): string {
  if (filePath.endsWith('.webp')) return 'image/webp';
  if (filePath.endsWith('.webm')) return 'video/webm';
  if (filePath.endsWith('.tgs')) return 'application/x-tgsticker';
  if (filePath.endsWith('.png')) return 'image/png';
  if (filePath.endsWith('.jpg') || filePath.endsWith('.jpeg')) return 'image/jpeg';
  return 'image/webp';
}

/** The shortcode of a sticker: the set name and its emoji's first code point, else its place. */
export function stickerImageKey(setName: string, emoji: unknown, index: number): string {
  const first = typeof emoji === 'string' && emoji !== '' ? emoji.codePointAt(0) : undefined;
  return `${setName}_${first === undefined ? index : first.toString(16)}`;
}

/**
 * Why a Bot API request failed: the status text, or, where the answer has none (HTTP/2), the
 * description of its JSON body, else the status code.
 */
async function failureReason(response: Response): Promise<string> {
  if (response.statusText) return response.statusText;
  const answer: unknown = await response.json().catch(() => undefined);
  const description = isJsonObject(answer) ? answer.description : undefined;
  return typeof description === 'string' && description ? description : String(response.status);
}

async function botApi(
  endpoints: TelegramEndpoints,
  token: string,
  path: string,
  lead: string,
): Promise<unknown> {
  const response = await fetch(`${endpoints.botApiBase}${token}/${path}`);
  if (!response.ok) throw new Error(`${lead}: ${await failureReason(response)}`);
  const answer = (await response.json()) as {
    ok?: unknown;
    result?: unknown;
    description?: unknown;
  };
  if (answer.ok !== true || answer.result === undefined) {
    throw new Error(
      typeof answer.description === 'string' && answer.description ? answer.description : lead,
    );
  }
  return answer.result;
}

export async function fetchStickerSet(endpoints: TelegramEndpoints, token: string, name: string) {
  const result = await botApi(
    endpoints,
    token,
    `getStickerSet?name=${encodeURIComponent(name)}`,
    'Failed to fetch sticker set',
  );
  const stickers = isJsonObject(result) && Array.isArray(result.stickers) ? result.stickers : [];
  return { stickers: stickers.filter(isJsonObject) as Sticker[] };
}

export async function fetchTelegramFilePath(
  endpoints: TelegramEndpoints,
  token: string,
  fileId: string,
): Promise<string> {
  const result = await botApi(
    endpoints,
    token,
    `getFile?file_id=${fileId}`,
    'Failed to get file path',
  );
  const path = isJsonObject(result) ? result.file_path : undefined;
  if (typeof path !== 'string' || path === '') throw new Error('Failed to get file path');
  return path;
}

export async function downloadTelegramFile(
  endpoints: TelegramEndpoints,
  token: string,
  filePath: string,
): Promise<Blob> {
  const response = await fetch(`${endpoints.fileBase}${token}/${filePath}`);
  if (!response.ok) throw new Error(`Failed to download file: ${response.statusText}`);
  const body = await response.blob();
  return new Blob([body], { type: response.headers.get('content-type') ?? body.type });
}

export async function uploadStickerBlob(
  client: MatrixClient,
  blob: Blob,
  name: string,
): Promise<string> {
  const { content_uri: uri } = await client.uploadContent(blob, {
    name,
    type: blob.type || 'image/webp',
  });
  return uri;
}

const whole = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * The user's pack content with the imported images: the stored content and its images as they
 * are (other clients' fields included), each key the import also produced updated in place from
 * the imported entry, then the new keys in import order.
 */
export function mergeImportedImages(
  stored: unknown,
  imported: ReadonlyMap<string, ImageEntry>,
): Record<string, unknown> {
  const content: Record<string, unknown> = isJsonObject(stored) ? structuredClone(stored) : {};
  if (!isJsonObject(content.pack)) content.pack = { usage: ['emoticon', 'sticker'] };
  const storedImages = isJsonObject(content.images) ? content.images : {};
  const images: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const [key, entry] of Object.entries(storedImages)) {
    const fresh = imported.get(key);
    images[key] = fresh ? { ...(isJsonObject(entry) ? entry : {}), ...fresh } : entry;
  }
  for (const [key, entry] of imported) if (!Object.hasOwn(images, key)) images[key] = entry;
  content.images = { ...images };
  return content;
}

/** Imports the set of the link into the user's pack; completes with the imported images. */
export async function importTelegramStickerPack(
  client: MatrixClient,
  token: string,
  link: string,
  onProgress: ImportProgress = () => undefined,
  endpoints: TelegramEndpoints = telegramEndpoints(),
): Promise<Map<string, ImageEntry>> {
  const setName = parseStickerSetName(link);
  if (!setName) throw new Error('Invalid Telegram sticker pack URL');
  onProgress(0, 1, 'Fetching sticker pack info...');
  const { stickers } = await fetchStickerSet(endpoints, token, setName);
  const total = stickers.length;
  const imported = new Map<string, ImageEntry>();
  for (const [index, sticker] of stickers.entries()) {
    const n = index + 1;
    try {
      const animated = sticker.is_animated === true;
      const video = !animated && sticker.is_video === true;
      const kind = animated ? 'animated' : video ? 'video' : 'static';
      onProgress(n, total, `Importing ${kind} sticker ${n}/${total}...`);
      if (typeof sticker.file_id !== 'string') throw new Error('Sticker has no file id');
      const filePath = await fetchTelegramFilePath(endpoints, token, sticker.file_id);
      let file = await downloadTelegramFile(endpoints, token, filePath);
      const key = stickerImageKey(setName, sticker.emoji, index);
      let mimetype = stickerMimeType(filePath);
      let extension = 'webp';
      const width = whole(sticker.width);
      const height = whole(sticker.height);
      if (animated && filePath.endsWith('.tgs')) {
        onProgress(n, total, `Converting animated sticker ${n}/${total} to GIF...`);
        file = await tgsToGif(file, width, height);
        mimetype = 'image/gif';
        extension = 'gif';
      } else if (video && filePath.endsWith('.webm')) {
        onProgress(n, total, `Converting video sticker ${n}/${total} to GIF...`);
        file = await webmToGif(file, width, height);
        mimetype = 'image/gif';
        extension = 'gif';
      }
      const url = await uploadStickerBlob(client, file, `${key}.${extension}`);
      const emoji =
        typeof sticker.emoji === 'string' && sticker.emoji !== '' ? sticker.emoji : undefined;
      imported.set(key, {
        url,
        body: emoji ?? key,
        usage: ['emoticon', 'sticker'],
        info: { w: width, h: height, mimetype, size: file.size },
      });
    } catch (error) {
      log.error(`Failed to import sticker ${n}:`, error);
    }
  }
  if (imported.size === 0) throw new Error('Failed to import any stickers from the pack');
  log.info(`Successfully imported ${imported.size} stickers`);
  log.debug('Saving merged pack to account data:', AccountDataEvent.PoniesUserEmotes);
  // Merged into the newest pack, so an import made just after another keeps the other's images.
  await editAccountData(client, AccountDataEvent.PoniesUserEmotes, (current) =>
    mergeImportedImages(current, imported),
  );
  log.info('Pack saved successfully');
  onProgress(total, total, 'Import complete!');
  return imported;
}
