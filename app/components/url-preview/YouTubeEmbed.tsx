/*
 * Shows one video link as a card that starts as a thumbnail and loads a player only after a click.
 * The id taken from the link feeds the title lookup, the thumbnail, the stream request and the
 * frame address, while the header keeps the url as written. A click leads from the thumbnail
 * through loading to the stream, or to the framed player when no stream can be requested or the
 * request fails. No step leads back to the thumbnail.
 */
import { useEffect, useState, type ComponentProps } from 'react';
import { Spinner } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { cx } from '#kit/utils';
import { canRequestYouTubeStream, requestYouTubeStream } from '#core/platform/youtube';
import {
  fetchYouTubeTitle,
  getYouTubeVideoId,
  youTubeEmbedUrl,
  youTubeThumbnailUrl,
  youTubeWatchUrl,
} from './embedLinks';
import { PreviewLink } from './PreviewLink';
import * as css from './UrlPreview.css';

type EmbedState =
  | { kind: 'thumbnail' }
  | { kind: 'loading' }
  | { kind: 'playing'; videoUrl: string; title: string }
  | { kind: 'fallback-iframe' };

/**
 * The frame address asks for autoplay=1, and a cross-origin frame gets such features only when the
 * embedding page delegates them.
 */
const PLAYER_PERMISSIONS =
  'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share';

// The player runs the service's own scripts in its own origin; it may not reach the client's
// window, open pop-ups or navigate the page.
const PLAYER_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

export type YouTubeEmbedProps = Omit<ComponentProps<'div'>, 'children'> & { url: string };

/** The title of the video, for the link it was asked for; dropped when the link changes. */
function useYouTubeTitle(videoId: string | undefined): string | undefined {
  const [title, setTitle] = useState<{ videoId: string; title?: string }>();
  useEffect(() => {
    if (!videoId) return undefined;
    let current = true;
    void fetchYouTubeTitle(youTubeWatchUrl(videoId)).then((found) => {
      if (current) setTitle({ videoId, title: found });
    });
    // Runs when the id changes or the embed unmounts, so an answer that comes late is ignored.
    return () => {
      current = false;
    };
  }, [videoId]);
  // Right after an id change the state still holds the former video's title; comparing the ids
  // hides it before the effect has fetched the new one.
  return title && title.videoId === videoId ? title.title : undefined;
}

/**
 * A video link as an inline player: the thumbnail first; on play the stream from the desktop
 * shell when it can give one, otherwise the service's privacy-enhanced player in a sandboxed frame.
 */
export function YouTubeEmbed({ url, className, ...props }: YouTubeEmbedProps) {
  const videoId = getYouTubeVideoId(url);
  const title = useYouTubeTitle(videoId);
  const [state, setState] = useState<EmbedState>({ kind: 'thumbnail' });

  // Stands after the hooks, since React needs the same hooks in the same order on each render.
  if (!videoId) return null;
  const name = title ?? 'YouTube';
  // With the fetched title "A song" this reads "A song - Loading..." while the stream is
  // requested; once it plays, the stream's own title is used instead.
  const headerText =
    state.kind === 'loading'
      ? `${name} - Loading...`
      : state.kind === 'playing'
        ? `${state.title} (ad-free)`
        : name;

  const play = () => {
    if (!canRequestYouTubeStream()) {
      setState({ kind: 'fallback-iframe' });
      return;
    }
    setState({ kind: 'loading' });
    // A rejected request ends in the framed player, so the spinner does not stay after a failure.
    requestYouTubeStream(youTubeWatchUrl(videoId)).then(
      (stream) => setState({ kind: 'playing', videoUrl: stream.video_url, title: stream.title }),
      () => setState({ kind: 'fallback-iframe' }),
    );
  };

  return (
    <div className={cx(css.Embed, className)} data-youtube-embed={videoId} {...props}>
      <div className={css.EmbedHeader}>
        <PreviewLink url={url}>{headerText}</PreviewLink>
      </div>
      {state.kind === 'thumbnail' && (
        <button
          type="button"
          className={css.EmbedPlayButton}
          aria-label="Play video"
          onClick={play}
        >
          <div className={css.EmbedFrame}>
            <img
              className={css.EmbedThumbnail}
              src={youTubeThumbnailUrl(videoId)}
              alt="Video thumbnail"
            />
            <div className={css.EmbedPlayBadge}>
              <Icon size="400" src={Icons.Play} filled />
            </div>
          </div>
        </button>
      )}
      {state.kind === 'loading' && (
        <div className={cx(css.EmbedFrame, css.EmbedLoading)}>
          <Spinner size="600" variant="Secondary" />
        </div>
      )}
      {state.kind === 'playing' && (
        <video className={css.EmbedFrame} src={state.videoUrl} controls autoPlay preload="metadata">
          <track kind="captions" />
        </video>
      )}
      {state.kind === 'fallback-iframe' && (
        <iframe
          className={css.EmbedFrame}
          src={youTubeEmbedUrl(videoId)}
          title="YouTube video player"
          allow={PLAYER_PERMISSIONS}
          allowFullScreen
          referrerPolicy="strict-origin-when-cross-origin"
          sandbox={PLAYER_SANDBOX}
        />
      )}
    </div>
  );
}
