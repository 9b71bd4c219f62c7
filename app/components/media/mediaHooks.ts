// Hooks that mirror an audio or video element's state into component state. Each takes a
// function that gives the element (stable across renders, so its listeners are attached once)
// and gives setters that do nothing while there is no element.
import { useCallback, useEffect, useState } from 'react';

export type GetMediaElement = () => HTMLMediaElement | null | undefined;

/**
 * Listens to the element's events, given as one space-separated text. With `capture`, the events
 * of its children are heard too, those that do not bubble included.
 */
function useMediaEvents(
  getElement: GetMediaElement,
  events: string,
  onEvent: () => void,
  capture = false,
): void {
  useEffect(() => {
    const element = getElement();
    if (!element) return;
    const names = events.split(' ');
    for (const name of names) element.addEventListener(name, onEvent, capture);
    return () => {
      for (const name of names) element.removeEventListener(name, onEvent, capture);
    };
  }, [getElement, events, onEvent, capture]);
}

export function useMediaPlay(getElement: GetMediaElement) {
  const [playing, setPlayingState] = useState(false);
  const update = useCallback(() => {
    const element = getElement();
    if (element) setPlayingState(!element.paused);
  }, [getElement]);
  useMediaEvents(getElement, 'playing play pause', update);

  const setPlaying = useCallback(
    (play: boolean) => {
      const element = getElement();
      if (!element) return;
      // A refused play (no user gesture, no source yet) leaves the element paused; the "pause"
      // state already says so.
      if (play) element.play()?.catch(() => undefined);
      else element.pause();
    },
    [getElement],
  );
  return { playing, setPlaying };
}

export function useMediaPlayTimeCallback(
  getElement: GetMediaElement,
  callback: (duration: number, currentTime: number) => void,
): void {
  const onEvent = useCallback(() => {
    const element = getElement();
    if (element) callback(element.duration, element.currentTime);
  }, [getElement, callback]);
  useMediaEvents(getElement, 'timeupdate loadedmetadata ended', onEvent);
}

export function useMediaSeek(getElement: GetMediaElement) {
  const [seeking, setSeeking] = useState(false);
  const [seekable, setSeekable] = useState<TimeRanges>();
  const update = useCallback(() => {
    const element = getElement();
    if (!element) return;
    setSeeking(element.seeking);
    setSeekable(element.seekable);
  }, [getElement]);
  useMediaEvents(getElement, 'loadedmetadata seeked seeking', update);

  const seek = useCallback(
    (time: number) => {
      const element = getElement();
      if (element) element.currentTime = time;
    },
    [getElement],
  );
  return { seeking, seekable, seek };
}

const clampVolume = (volume: number) => Math.min(1, Math.max(0, volume));

export function useMediaVolume(getElement: GetMediaElement) {
  const [volume, setVolumeState] = useState(1);
  const [mute, setMuteState] = useState(false);
  const update = useCallback(() => {
    const element = getElement();
    if (!element) return;
    setMuteState(element.muted);
    setVolumeState(clampVolume(element.volume));
  }, [getElement]);
  useMediaEvents(getElement, 'volumechange', update);

  const setMute = useCallback(
    (muted: boolean) => {
      const element = getElement();
      if (element) element.muted = muted;
    },
    [getElement],
  );
  const setVolume = useCallback(
    (next: number) => {
      const element = getElement();
      if (element) element.volume = clampVolume(next);
    },
    [getElement],
  );
  return { volume, mute, setMute, setVolume };
}

export function useMediaLoading(getElement: GetMediaElement) {
  const [state, setState] = useState({ loading: false, error: false });
  const onLoadStart = useCallback(() => setState({ loading: true, error: false }), []);
  const onSettled = useCallback(() => setState({ loading: false, error: false }), []);
  const onError = useCallback(() => setState({ loading: false, error: true }), []);
  useMediaEvents(getElement, 'loadstart', onLoadStart);
  useMediaEvents(getElement, 'loadeddata stalled suspend', onSettled);
  // An element playing from `source` children reports no error of its own when they fail: each
  // source element gets it instead.
  useMediaEvents(getElement, 'error', onError, true);
  return state;
}
