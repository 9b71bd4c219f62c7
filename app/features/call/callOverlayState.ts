// What the floating call window shows of the call's state: whether it shows at all, and how long
// the call has lasted.
import { useSyncExternalStore } from 'react';
import { CallState, type ActiveCall } from './CallService';

/**
 * The window shows for a call that is not idle or ended, unless a docked panel shows it instead
 * (`docked`, which holds only while the call connects or is connected) and it is not fullscreen.
 * So a call that reconnects, disconnects or failed stays on screen with its End button.
 */
export function isCallOverlayVisible(
  call: Pick<ActiveCall, 'state'> | undefined,
  docked: boolean,
  fullscreen: boolean,
): boolean {
  if (!call || call.state === CallState.Idle || call.state === CallState.Ended) return false;
  return !docked || fullscreen;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** Minutes and seconds, each at least two digits: 5 s read 00:05, 3725 s read 62:05. */
export function formatOverlayCallDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${pad2(Math.floor(whole / 60))}:${pad2(whole % 60)}`;
}

/** Minutes (unpadded, never folded into hours) and two-digit seconds: 0:59, 1:00, 62:05. */
export function formatDockedCallDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${pad2(whole % 60)}`;
}

/** One clock for every call duration on screen, ticking each second while anyone watches. */
const clock = {
  now: Date.now(),
  listeners: new Set<() => void>(),
  timer: undefined as ReturnType<typeof setInterval> | undefined,
};

function subscribeClock(onChange: () => void): () => void {
  // A new watcher reads the time at once, not up to a second late.
  clock.now = Date.now();
  clock.listeners.add(onChange);
  clock.timer ??= setInterval(() => {
    clock.now = Date.now();
    for (const listener of [...clock.listeners]) listener();
  }, 1000);
  return () => {
    clock.listeners.delete(onChange);
    if (clock.listeners.size > 0 || clock.timer === undefined) return;
    clearInterval(clock.timer);
    clock.timer = undefined;
  };
}

const subscribeNothing = () => () => undefined;
const readClock = () => clock.now;

/**
 * Whole seconds since the call started (connecting time counts) while it is connected, ticking
 * every second; 0 in any other state.
 */
export function useCallElapsedSeconds(
  call: Pick<ActiveCall, 'state' | 'startTime'> | undefined,
): number {
  const connected = call?.state === CallState.Connected;
  const now = useSyncExternalStore(connected ? subscribeClock : subscribeNothing, readClock);
  if (!connected || call.startTime === undefined) return 0;
  return Math.max(0, Math.floor((now - call.startTime) / 1000));
}
