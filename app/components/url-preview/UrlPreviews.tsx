import { filterEmbedUrls, useEmbedFilterEngine } from '#core/embed/embedFilters';
import { isPermalinkUrl } from '#core/utils/permalink';
import { isGiphyUrl, isYouTubeUrl } from './embedLinks';
import { GiphyEmbed } from './GiphyEmbed';
import { UrlPreview } from './UrlPreview';
import { UrlPreviewHolder } from './UrlPreviewHolder';
import { YouTubeEmbed } from './YouTubeEmbed';

export type UrlPreviewsProps = {
  /** The links of the plain body, each once, in order. */
  urls: string[];
  /** The message's time. */
  ts: number;
  /** The room's merged embed filters; none filter nothing. */
  disabledEmbedPatterns?: string[];
};

/**
 * The previews of one message's links: video embeds, then GIF embeds, then one holder of the
 * homeserver's preview cards. Matrix permalinks and links the embed filters disable get none.
 */
export function UrlPreviews({ urls, ts, disabledEmbedPatterns }: UrlPreviewsProps) {
  // Drawn again once the pattern engine is there; until then filtered lists show nothing.
  useEmbedFilterEngine((disabledEmbedPatterns?.length ?? 0) > 0);
  const links = filterEmbedUrls(
    urls.filter((url) => !isPermalinkUrl(url)),
    disabledEmbedPatterns,
  );
  if (links.length === 0) return null;
  const videos = links.filter(isYouTubeUrl);
  const gifs = links.filter(isGiphyUrl);
  const others = links.filter((url) => !isYouTubeUrl(url) && !isGiphyUrl(url));
  return (
    <>
      {videos.map((url) => (
        <YouTubeEmbed key={url} url={url} />
      ))}
      {gifs.map((url) => (
        <GiphyEmbed key={url} url={url} />
      ))}
      {others.length > 0 && (
        <UrlPreviewHolder>
          {others.map((url) => (
            <UrlPreview key={url} url={url} ts={ts} />
          ))}
        </UrlPreviewHolder>
      )}
    </>
  );
}
