import { useEffect, useState, type ComponentProps } from 'react';
import { cx } from '#kit/utils';
import { getGiphyId, giphyClipUrl } from './embedLinks';
import * as css from './UrlPreview.css';

export type GiphyEmbedProps = Omit<ComponentProps<'div'>, 'children'> & { url: string };

/** A GIF link as its silent looping clip; nothing before it is mounted. */
export function GiphyEmbed({ url, className, ...props }: GiphyEmbedProps) {
  const gifId = getGiphyId(url);
  const [clip, setClip] = useState<string>();
  useEffect(() => {
    // The clip address is set after mount, so that nothing loads for an embed never shown.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setClip(gifId ? giphyClipUrl(gifId) : undefined);
  }, [gifId]);
  if (!gifId || !clip) return null;
  return (
    <div className={cx(css.GiphyEmbed, className)} data-giphy-embed={gifId} {...props}>
      <video className={css.GiphyVideo} src={clip} autoPlay loop muted playsInline />
    </div>
  );
}
