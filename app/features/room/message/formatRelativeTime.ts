import { useSyncExternalStore } from 'react';

const SECOND = 1000;

/**
 * The short age of a time stamp (milliseconds since 1970) by the client's clock: "now" under
 * 45 s (and for any time ahead of the clock or no time at all), then whole minutes, hours, days,
 * weeks, months of 30 days and years of 365 days, each rounded down ("5m", "3h", "2d", "4w",
 * "11mo", "1y"). The spans the rounded counts would make 0 of give the next count up: 45 to 59 s
 * is "1m", and 360 to 364 days is "12mo".
 */
export function formatRelativeTime(ts: number): string {
  if (!Number.isFinite(ts) || ts <= 0) return 'now';
  const seconds = Math.floor((Date.now() - ts) / SECOND);
  if (seconds < 45) return 'now';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${Math.max(minutes, 1)}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days}d`;
  const weeks = Math.floor(days / 7);
  if (weeks < 5) return `${weeks}w`;
  const months = Math.floor(days / 30);
  if (days < 365) return `${months}mo`;
  return `${Math.floor(days / 365)}y`;
}

/** How often the ages on screen are read again. */
export const RELATIVE_TIME_TICK_MS = 15_000;

/** One timer for every age on screen, running while any is shown. */
const ageClock = {
  listeners: new Set<() => void>(),
  timer: undefined as ReturnType<typeof setInterval> | undefined,
};

function subscribeAgeClock(onChange: () => void): () => void {
  ageClock.listeners.add(onChange);
  ageClock.timer ??= setInterval(() => {
    for (const listener of [...ageClock.listeners]) listener();
  }, RELATIVE_TIME_TICK_MS);
  return () => {
    ageClock.listeners.delete(onChange);
    if (ageClock.listeners.size > 0) return;
    clearInterval(ageClock.timer);
    ageClock.timer = undefined;
  };
}

/**
 * `formatRelativeTime` of the time stamp, kept current while shown: "now" becomes "1m" and so on
 * as time passes, and the component draws again only when its text changes.
 */
export function useRelativeTime(ts: number): string {
  return useSyncExternalStore(subscribeAgeClock, () => formatRelativeTime(ts));
}
