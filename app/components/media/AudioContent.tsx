/*
 * Plays one audio message and leaves the layout to the caller, handing it the controls as slots. A
 * click on the chip loads an object URL; once that succeeds, a source element appears inside the
 * audio element and `autoPlay` starts it. After that the same chip toggles playback. The media
 * hooks all reach the element through one getter, and its time events come back through a throttle
 * into the state that drives the time text and the seek slider.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Chip, IconButton, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { secondsToMinutesAndSeconds } from '#kit/utils';
import { AsyncStatus } from '#core/hooks/useAsyncCallback';
import { useThrottle, type ThrottleOptions } from '#core/hooks/useThrottle';
import {
  useMediaLoading,
  useMediaPlay,
  useMediaPlayTimeCallback,
  useMediaSeek,
  useMediaVolume,
} from './mediaHooks';
import { MediaSlider } from './MediaSlider';
import * as css from './AudioContent.css';
import { useMediaDownload } from './useMediaDownload';
import { useObjectUrlCallback } from './useObjectUrlCallback';
import { getInlineMimeType } from '#core/media/mimeTypes';

/** The audio player's time display follows the element at most twice per half second. */
export const mediaTimeThrottle: ThrottleOptions = { wait: 500, immediate: true };

/**
 * `children` carries the audio element itself, so a renderer has to place it: without it the ref
 * stays null and the controls have nothing to act on.
 */
export type MediaControlSlots = {
  after: ReactNode;
  leftControl: ReactNode;
  rightControl: ReactNode;
  children: ReactNode;
};

export type AudioContentProps = {
  mimeType: string;
  url: string;
  info: Record<string, unknown>;
  encInfo?: unknown;
  renderMediaControl: (slots: MediaControlSlots) => ReactNode;
};

/**
 * NaN, infinite and negative times become 0, so the slider and the time text get a usable number.
 */
const finiteSeconds = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

/**
 * The message gives milliseconds: 93500 becomes 93.5 seconds. A missing, non-numeric or
 * non-positive length becomes 0, which the element's own length can replace later.
 */
function durationOfInfo(info: Record<string, unknown>): number {
  const { duration } = info;
  return typeof duration === 'number' && duration > 0 ? duration / 1000 : 0;
}

/**
 * The player of an audio message. Nothing is downloaded before the first "Play"; the audio is
 * then fetched whole (decrypted in encrypted rooms) and plays from an object URL.
 */
export function AudioContent({
  mimeType,
  url,
  info,
  encInfo,
  renderMediaControl,
}: AudioContentProps) {
  const download = useMediaDownload();
  // The blob is made with the type from `getInlineMimeType`, while the source element below names
  // the message's own type.
  const [srcState, loadSrc] = useObjectUrlCallback(
    useCallback(
      async () => URL.createObjectURL(await download(url, getInlineMimeType(mimeType), encInfo)),
      [download, url, mimeType, encInfo],
    ),
  );

  const audioRef = useRef<HTMLAudioElement>(null);
  // Reads the ref at call time and keeps one identity across renders, so hooks that depend on it
  // need not run again.
  const getAudio = useCallback(() => audioRef.current, []);
  const [currentTime, setCurrentTime] = useState(0);
  // The message's length is read only on the first render; from then on `onTime` alone changes it.
  const [duration, setDuration] = useState(() => durationOfInfo(info));

  const { loading } = useMediaLoading(getAudio);
  const { playing, setPlaying } = useMediaPlay(getAudio);
  const { seek } = useMediaSeek(getAudio);
  const { volume, mute, setMute, setVolume } = useMediaVolume(getAudio);

  const onTime = useThrottle(
    useCallback((elementDuration: number, time: number) => {
      // An element that does not know the length (NaN before its metadata, Infinity for a
      // recording without one in its header) keeps the length the message gave.
      if (Number.isFinite(elementDuration) && elementDuration > 0) setDuration(elementDuration);
      setCurrentTime(finiteSeconds(time));
    }, []),
    mediaTimeThrottle,
  );
  useMediaPlayTimeCallback(getAudio, onTime);

  const downloading = srcState.status === AsyncStatus.Loading;
  const handlePlay = () => {
    // The first click only loads, and `autoPlay` does the starting, so `setPlaying` is needed only
    // once a source exists.
    if (srcState.status === AsyncStatus.Success) setPlaying(!playing);
    // A failed download shows no message; the next click tries again.
    else if (srcState.status !== AsyncStatus.Loading) loadSrc().catch(() => undefined);
  };

  const playIcon = playing ? Icons.Pause : Icons.Play;

  // With an unknown length of 0 the seek slider's maximum falls back to 1, so its range is never
  // empty. The chip is disabled while downloading, but the spinner also shows while the element
  // itself is loading.
  return renderMediaControl({
    after: (
      <MediaSlider
        aria-label="Seek"
        min={0}
        max={duration || 1}
        step={1}
        value={currentTime}
        onChange={seek}
      />
    ),
    leftControl: (
      <>
        <Chip
          onClick={handlePlay}
          variant="Secondary"
          radii="Pill"
          disabled={downloading}
          before={
            downloading || loading ? (
              <Spinner variant="Secondary" size="50" role="status" />
            ) : (
              <Icon src={playIcon} size="50" filled={playing} />
            )
          }
          outlined
        >
          <Text size="B300">{playing ? 'Pause' : 'Play'}</Text>
        </Chip>
        <Text size="T200" className={css.Time}>
          {`${secondsToMinutesAndSeconds(currentTime)} / ${secondsToMinutesAndSeconds(duration)}`}
        </Text>
      </>
    ),
    rightControl: (
      <>
        <IconButton
          variant="SurfaceVariant"
          size="300"
          radii="Pill"
          aria-label={mute ? 'Unmute' : 'Mute'}
          aria-pressed={mute}
          onClick={() => setMute(!mute)}
        >
          <Icon src={mute ? Icons.VolumeMute : Icons.VolumeHigh} size="50" />
        </IconButton>
        <MediaSlider
          aria-label="Volume"
          className={css.Volume}
          min={0}
          max={1}
          step={0.1}
          value={volume}
          onChange={setVolume}
        />
      </>
    ),
    children: (
      <audio controls={false} autoPlay ref={audioRef}>
        {srcState.status === AsyncStatus.Success && <source src={srcState.data} type={mimeType} />}
      </audio>
    ),
  });
}
