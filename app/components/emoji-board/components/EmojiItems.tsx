// The item buttons of the board. They carry what they stand for in attributes, read by the one
// click, pointer and focus handler of the board's content (`getEmojiItemInfo`).
import type { MatrixClient } from 'matrix-js-sdk';
import type { IndexedEmoji } from '#core/emoji/emojiIndex';
import type { PackImage } from '#core/image-packs/imagePack';
import { mxcToHttp } from '#core/media/mediaUrls';
import { AuthenticatedMedia } from '#components/media/AuthenticatedMedia';
import { EmojiType } from '../types';
import * as css from './styles.css';

export function EmojiItem({ emoji }: { emoji: IndexedEmoji }) {
  return (
    <button
      type="button"
      className={css.EmojiItem}
      title={emoji.label}
      aria-label={`${emoji.label} emoji`}
      data-emoji-type={EmojiType.Emoji}
      data-emoji-data={emoji.unicode}
      data-emoji-shortcode={emoji.shortcode}
    >
      {emoji.unicode}
    </button>
  );
}

/**
 * The HTTP address of a pack image's `mxc://` URL, else none: packs come from room state that
 * others write, and an outside address in one would be fetched by everyone who opens the board.
 */
export const packImageSrc = (
  client: MatrixClient,
  url: string,
  useAuthentication: boolean,
): string | undefined => mxcToHttp(client, url, useAuthentication);

type PackItemProps = {
  client: MatrixClient;
  image: PackImage;
  useAuthentication: boolean;
};

function PackItem({
  client,
  image,
  useAuthentication,
  type,
}: PackItemProps & { type: typeof EmojiType.CustomEmoji | typeof EmojiType.Sticker }) {
  const label = image.body || image.shortcode;
  const sticker = type === EmojiType.Sticker;
  return (
    <button
      type="button"
      className={sticker ? css.StickerItem : css.EmojiItem}
      title={label}
      aria-label={`${label} emoji`}
      data-emoji-type={type}
      data-emoji-data={image.url}
      data-emoji-shortcode={image.shortcode}
    >
      <AuthenticatedMedia
        className={sticker ? css.StickerImg : css.CustomEmojiImg}
        src={packImageSrc(client, image.url, useAuthentication) ?? ''}
        useAuthentication={useAuthentication}
        alt={label}
        loading="lazy"
        draggable={false}
      />
    </button>
  );
}

export const CustomEmojiItem = (props: PackItemProps) => (
  <PackItem {...props} type={EmojiType.CustomEmoji} />
);

export const StickerItem = (props: PackItemProps) => (
  <PackItem {...props} type={EmojiType.Sticker} />
);
