/*
 * Draws a catalog item as a looping video or as an image, depending on whether the chosen URL is a
 * WebM one, and draws nothing when the item has no URL.
 */
import type { CSSProperties } from 'react';
import { getCollectibleAnimatedUrl, getCollectibleStaticUrl, isWebmUrl } from './collectibleUrls';
import type { CollectibleItem } from './types';

/** A catalog item's animated file, else its still one; `restart` starts the animation over. */
export function CollectibleMedia({
  item,
  style,
  className,
  restart = 0,
}: {
  item: CollectibleItem;
  style?: CSSProperties;
  className?: string;
  restart?: number;
}) {
  const url = getCollectibleAnimatedUrl(item) ?? getCollectibleStaticUrl(item);
  if (!url) return null;
  if (isWebmUrl(url)) {
    // A changed key makes React mount a new element, which plays from the start; browsers commonly
    // allow autoplay only when muted.
    return (
      <video
        key={restart}
        className={className}
        style={style}
        src={url}
        muted
        loop
        autoPlay
        playsInline
      />
    );
  }
  return (
    <img
      key={restart}
      className={className}
      style={style}
      src={url}
      loading="lazy"
      draggable={false}
      alt=""
    />
  );
}
