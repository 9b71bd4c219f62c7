import { useEffect, useState, type CSSProperties } from 'react';
import { isWebmUrl } from './collectibleUrls';

/** How long an intro that is a picture plays when its length is not known. */
export const DEFAULT_INTRO_MS = 3000;

type Phase = 'intro' | 'loop';

/**
 * A profile effect: its intro once, then its loop. A video intro hands over when it ends, a
 * picture after `introMs` (3000 ms by default). `restart` starts it over. `isVideo` decides
 * for URLs that do not tell (object URLs); without it the URL's `.webm` does.
 */
export function EffectPlayer({
  introUrl,
  loopUrl: givenLoopUrl,
  introMs,
  style,
  className,
  restart = 0,
  isVideo = isWebmUrl,
}: {
  introUrl?: string;
  loopUrl?: string;
  introMs?: number;
  style?: CSSProperties;
  className?: string;
  restart?: number;
  isVideo?: (url: string) => boolean;
}) {
  const loopUrl = givenLoopUrl ?? introUrl;
  const hasIntro = !!introUrl && !!loopUrl && introUrl !== loopUrl;
  const start: Phase = hasIntro ? 'intro' : 'loop';
  const key = `${introUrl ?? ''}|${loopUrl ?? ''}|${restart}`;
  const [state, setState] = useState({ key, phase: start });
  let phase = state.phase;
  if (state.key !== key) {
    phase = start;
    setState({ key, phase });
  }
  const url = phase === 'intro' ? introUrl : loopUrl;
  const video = !!url && isVideo(url);

  useEffect(() => {
    if (phase !== 'intro' || video) return;
    const timer = setTimeout(
      () => setState((current) => (current.key === key ? { key, phase: 'loop' } : current)),
      introMs ?? DEFAULT_INTRO_MS,
    );
    return () => clearTimeout(timer);
  }, [phase, video, introMs, key]);

  if (!url) return null;
  const elementKey = `${key}|${phase}`;
  if (video) {
    return (
      <video
        key={elementKey}
        className={className}
        style={style}
        src={url}
        autoPlay
        muted
        playsInline
        loop={phase === 'loop'}
        data-effect-phase={phase}
        onEnded={
          phase === 'intro'
            ? () => setState((current) => (current.key === key ? { key, phase: 'loop' } : current))
            : undefined
        }
      />
    );
  }
  return (
    <img
      key={elementKey}
      className={className}
      style={style}
      src={url}
      alt=""
      draggable={false}
      data-effect-phase={phase}
    />
  );
}
