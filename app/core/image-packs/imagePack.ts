// The read-only model of an image pack: the `im.ponies` pack content that other Matrix clients
// also read and write (the user's own pack in account data, room packs in room state). Nothing
// here fails on malformed content: a value of the wrong type counts as absent.
import type { MatrixEvent } from 'matrix-js-sdk';

export const ImageUsage = { Emoticon: 'emoticon', Sticker: 'sticker' } as const;
export type ImageUsage = (typeof ImageUsage)[keyof typeof ImageUsage];

/** Where a room pack lives. The user's own pack has none. */
export type PackAddress = { roomId: string; stateKey: string };

/** The usage of a pack whose own usage is missing or holds no valid entry. */
export const fallbackUsage: readonly ImageUsage[] = [ImageUsage.Emoticon, ImageUsage.Sticker];

/** A JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isUsage = (value: unknown): value is ImageUsage =>
  value === ImageUsage.Emoticon || value === ImageUsage.Sticker;

/** The valid entries of a stored usage list in their order, each once; none when none is left. */
export function readUsage(raw: unknown): ImageUsage[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  const usage: ImageUsage[] = [];
  for (const entry of raw) if (isUsage(entry) && !usage.includes(entry)) usage.push(entry);
  return usage.length > 0 ? usage : undefined;
}

const textOr = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

export class ImagePackMeta {
  readonly name: string | undefined;
  readonly avatar: string | undefined;
  readonly attribution: string | undefined;
  readonly usage: readonly ImageUsage[];
  /** The stored `pack` object, unchanged: the editor writes it back with its changes on top. */
  readonly content: Record<string, unknown>;

  constructor(content: Record<string, unknown>) {
    this.content = content;
    this.name = textOr(content.display_name);
    this.avatar = textOr(content.avatar_url);
    this.attribution = textOr(content.attribution);
    this.usage = readUsage(content.usage) ?? fallbackUsage;
  }
}

export class PackImage {
  readonly shortcode: string;
  readonly url: string;
  /** The stored entry as it is, other clients' fields included. */
  readonly image: Record<string, unknown>;
  readonly body: string | undefined;
  readonly info: unknown;
  /** The image's own usage, or none when it follows its pack. */
  readonly usage: ImageUsage[] | undefined;

  constructor(shortcode: string, url: string, image: Record<string, unknown>) {
    this.shortcode = shortcode;
    this.url = url;
    this.image = image;
    this.body = textOr(image.body);
    this.info = image.info;
    this.usage = readUsage(image.usage);
  }

  /** The four fields of the entry as stored (raw values, not the validated ones). */
  get content(): Record<string, unknown> {
    const { url, body, usage, info } = this.image;
    return { url, body, usage, info };
  }
}

/** An image of a stored entry; none unless the entry is an object with a text `url`. */
export function fromPackImage(shortcode: string, raw: unknown): PackImage | undefined {
  if (!isJsonObject(raw) || typeof raw.url !== 'string') return undefined;
  return new PackImage(shortcode, raw.url, raw);
}

export class PackImages {
  readonly rawImages: Record<string, unknown>;
  #collection: Map<string, PackImage> | undefined;

  constructor(rawImages: Record<string, unknown>) {
    this.rawImages = rawImages;
  }

  /** Shortcode to image in the stored order; entries without a text `url` are left out. */
  get collection(): ReadonlyMap<string, PackImage> {
    if (!this.#collection) {
      const collection = new Map<string, PackImage>();
      for (const [shortcode, raw] of Object.entries(this.rawImages)) {
        const image = fromPackImage(shortcode, raw);
        if (image) collection.set(shortcode, image);
      }
      this.#collection = collection;
    }
    return this.#collection;
  }
}

export class ImagePack {
  readonly id: string;
  readonly address: PackAddress | undefined;
  /** Neither `pack` nor `images` is in the content: a removed room pack. */
  readonly deleted: boolean;
  readonly meta: ImagePackMeta;
  readonly images: PackImages;
  /** The stored content, other clients' fields included. */
  readonly content: Record<string, unknown>;
  readonly #byUsage = new Map<ImageUsage, PackImage[]>();

  constructor(id: string, content: unknown, address?: PackAddress) {
    const record = isJsonObject(content) ? content : {};
    this.id = id;
    this.address = address;
    this.content = record;
    this.deleted = record.pack === undefined && record.images === undefined;
    this.meta = new ImagePackMeta(isJsonObject(record.pack) ? record.pack : {});
    this.images = new PackImages(isJsonObject(record.images) ? record.images : {});
  }

  /**
   * A pack of an event: a room pack when the event is room state (it has a room id and a text
   * state key), else a pack without address (account data).
   */
  static fromMatrixEvent(id: string, event: MatrixEvent): ImagePack {
    const roomId = event.getRoomId();
    const stateKey = event.getStateKey();
    const address =
      roomId !== undefined && typeof stateKey === 'string' ? { roomId, stateKey } : undefined;
    return new ImagePack(id, event.getContent(), address);
  }

  /** The images that may be used so: by their own usage, else by the pack's. */
  getImages(usage: ImageUsage): PackImage[] {
    let images = this.#byUsage.get(usage);
    if (!images) {
      images = [...this.images.collection.values()].filter((image) =>
        (image.usage ?? this.meta.usage).includes(usage),
      );
      this.#byUsage.set(usage, images);
    }
    return images;
  }

  /** The pack's avatar, else the first image of that usage, else none. */
  getAvatarUrl(usage: ImageUsage): string | undefined {
    return this.meta.avatar ?? this.getImages(usage)[0]?.url;
  }
}

export function packAddressEquals(
  a: PackAddress | undefined | null,
  b: PackAddress | undefined | null,
): boolean {
  if (!a || !b) return !a && !b;
  return a.roomId === b.roomId && a.stateKey === b.stateKey;
}

export function usageEquals(a: readonly ImageUsage[], b: readonly ImageUsage[]): boolean {
  return a.length === b.length && a.every((usage) => b.includes(usage));
}

export function imagePackMetaEquals(a: ImagePackMeta, b: ImagePackMeta): boolean {
  return (
    a.name === b.name &&
    a.avatar === b.avatar &&
    a.attribution === b.attribution &&
    usageEquals(a.usage, b.usage)
  );
}
