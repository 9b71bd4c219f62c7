// The rules of the pack editor's staging: usage labels, staged metas, taken shortcodes, names of
// picked files and the content that "Apply Changes" writes.
import { getFileNameWithoutExtension } from '#core/media/mimeTypes';
import {
  fromPackImage,
  ImagePackMeta,
  ImageUsage,
  usageEquals,
  type ImagePack,
  type PackImage,
} from '#core/image-packs/imagePack';
import { makeNameUnique, normalizeNameInput } from '#core/utils/names';

export type UsageLabel = 'Emoji' | 'Sticker' | 'Both';

/** "Both" for both usages or neither, else the one usage's label. */
export function imageUsageLabel(usage: readonly ImageUsage[]): UsageLabel {
  const sticker = usage.includes(ImageUsage.Sticker);
  const emoticon = usage.includes(ImageUsage.Emoticon);
  if (sticker && !emoticon) return 'Sticker';
  if (emoticon && !sticker) return 'Emoji';
  return 'Both';
}

/** The usage choices in the menu's order, each with the list it writes. */
export const USAGE_CHOICES: readonly { label: UsageLabel; usage: ImageUsage[] }[] = [
  { label: 'Emoji', usage: [ImageUsage.Emoticon] },
  { label: 'Sticker', usage: [ImageUsage.Sticker] },
  { label: 'Both', usage: [ImageUsage.Sticker, ImageUsage.Emoticon] },
];

/**
 * A staged meta: the pack's stored meta, overlaid by what was staged before, overlaid by the
 * fields given; a field given without a value is removed. Other fields are carried over.
 */
export function overlayMeta(
  packMeta: ImagePackMeta,
  staged: ImagePackMeta | undefined,
  fields: Record<string, unknown>,
): ImagePackMeta {
  const content: Record<string, unknown> = { ...packMeta.content, ...staged?.content };
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) delete content[key];
    else content[key] = value;
  }
  return new ImagePackMeta(content);
}

export type StagedImages = {
  /** The pack's images in their stored order. */
  packImages: readonly PackImage[];
  /** Images uploaded in the editor, newest first. */
  newImages: readonly PackImage[];
  /** Row key to the staged version of that image. */
  edited: ReadonlyMap<string, PackImage>;
  /** Row keys staged for deletion. */
  deleted: ReadonlySet<string>;
};

/**
 * Whether a shortcode is in use: a key of the pack's images, a new image's shortcode, or the
 * shortcode of an edited image other than the one of `exceptRowKey`.
 */
export function isShortcodeTaken(
  shortcode: string,
  { packImages, newImages, edited }: StagedImages,
  exceptRowKey?: string,
): boolean {
  if (packImages.some((image) => image.shortcode === shortcode)) return true;
  if (newImages.some((image) => image.shortcode === shortcode)) return true;
  for (const [rowKey, image] of edited) {
    if (rowKey !== exceptRowKey && image.shortcode === shortcode) return true;
  }
  return false;
}

/** The image of an edit saved for a row: under a free name when it is renamed onto a taken one. */
export function resolveEditedImage(
  rowKey: string,
  image: PackImage,
  staged: StagedImages,
): PackImage {
  if (image.shortcode === rowKey || !isShortcodeTaken(image.shortcode, staged, rowKey)) {
    return image;
  }
  const shortcode = makeNameUnique(image.shortcode, (name) =>
    isShortcodeTaken(name, staged, rowKey),
  );
  return fromPackImage(shortcode, image.image) ?? image;
}

/**
 * The name a picked file is uploaded under: normalised, with a free shortcode (its name without
 * extension) made unique by a suffix before the extension.
 */
export function pickedFileName(fileName: string, isTaken: (shortcode: string) => boolean): string {
  const name = normalizeNameInput(fileName) || 'image';
  const base = getFileNameWithoutExtension(name);
  const extension = name.slice(base.length);
  return `${makeNameUnique(base, isTaken)}${extension}`;
}

/**
 * The content "Apply Changes" writes: the stored content with `pack` (the staged meta's content,
 * else the stored meta) and `images` (new images, then the pack's images, each by its staged
 * version, leaving out deleted rows). Each entry is the image's stored entry with the edited
 * fields on top, so fields of other clients are kept.
 */
export function buildPackContent(
  pack: ImagePack,
  stagedMeta: ImagePackMeta | undefined,
  staged: StagedImages,
): Record<string, unknown> {
  const images: Record<string, unknown> = {};
  const rows = [...staged.newImages, ...staged.packImages];
  for (const image of rows) {
    if (staged.deleted.has(image.shortcode)) continue;
    const version = staged.edited.get(image.shortcode) ?? image;
    Object.defineProperty(images, version.shortcode, {
      value: version.image,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return { ...pack.content, pack: (stagedMeta ?? pack.meta).content, images };
}

/**
 * The image an edit form reports: the stored entry with the new body (none removes it) and usage
 * (none when it equals the pack's usage, so the image follows its pack).
 */
export function editedImage(
  image: PackImage,
  shortcode: string,
  body: string | undefined,
  usage: readonly ImageUsage[],
  packUsage: readonly ImageUsage[],
): PackImage | undefined {
  const raw: Record<string, unknown> = { ...image.image, url: image.url };
  if (body === undefined) delete raw.body;
  else raw.body = body;
  if (usageEquals(usage, packUsage)) delete raw.usage;
  else raw.usage = [...usage];
  return fromPackImage(shortcode, raw);
}

/** Whether an image's own usage shows as a badge: it has one, labelled unlike its pack's. */
export const showsOwnUsage = (image: PackImage, packUsage: readonly ImageUsage[]): boolean =>
  image.usage !== undefined && imageUsageLabel(image.usage) !== imageUsageLabel(packUsage);

/** A text field of a submitted form; empty for a missing or file field. */
export function formText(data: FormData, name: string): string {
  const value = data.get(name);
  return typeof value === 'string' ? value : '';
}
