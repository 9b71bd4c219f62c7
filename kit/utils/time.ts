function minutesAndSeconds(wholeSeconds: number): string {
  const minutes = Math.floor(wholeSeconds / 60);
  const seconds = wholeSeconds % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/** A duration in milliseconds as m:ss; 61 000 gives "1:01". */
export function millisecondsToMinutesAndSeconds(ms: number): string {
  return minutesAndSeconds(Math.floor(ms / 1000));
}

/** The whole minutes of a duration in milliseconds, as text. */
export function millisecondsToMinutes(ms: number): string {
  return String(Math.floor(Math.floor(ms / 1000) / 60));
}

/** A duration in seconds as m:ss; 59.6 gives "0:59". */
export function secondsToMinutesAndSeconds(s: number): string {
  return minutesAndSeconds(Math.floor(s));
}
