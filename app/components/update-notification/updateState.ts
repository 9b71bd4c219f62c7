// The update indicator's phases and how the updater's events and the user's clicks move them.
import type { UpdateAvailable, UpdateDownloaded } from '#shell/bridge/types';

export type UpdatePhase =
  | 'idle'
  | 'checking'
  | 'available'
  | 'downloading'
  | 'ready'
  /** The shell answered that the downloaded update cannot be installed; it keeps running. */
  | 'install-failed';
type UpdateInfo = (UpdateAvailable | UpdateDownloaded) & { mock?: boolean };

export type UpdateState = {
  phase: UpdatePhase;
  info: UpdateInfo | undefined;
  progress: number;
  mock: boolean;
  /** Why the last install did not happen, in "install-failed"; empty without a reason. */
  installError: string | undefined;
};

export const initialUpdateState: UpdateState = {
  phase: 'idle',
  info: undefined,
  progress: 0,
  mock: false,
  installError: undefined,
};

export type UpdateAction =
  | { type: 'mock' }
  | { type: 'available'; info: UpdateInfo }
  | { type: 'progress'; percent: unknown }
  | { type: 'downloaded'; info: UpdateInfo }
  | { type: 'not-available' }
  | { type: 'check' }
  /** The check's answer was no success, or the 4 s after its answer ran out. */
  | { type: 'check-over' }
  | { type: 'download' }
  | { type: 'download-failed' }
  | { type: 'dismiss' }
  | { type: 'installed-mock' }
  | { type: 'install-failed'; error: string };

const percentOf = (value: unknown): number => {
  const number = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return Math.max(0, Math.min(100, Math.round(number)));
};

/** The next state; updater events apply in any phase, the last one processed wins. */
export function updateReducer(state: UpdateState, action: UpdateAction): UpdateState {
  switch (action.type) {
    case 'mock':
      return { ...state, mock: true };
    case 'available':
      return {
        ...state,
        phase: 'available',
        info: action.info,
        progress: 0,
        mock: state.mock || action.info.mock === true,
      };
    case 'progress':
      return { ...state, phase: 'downloading', progress: percentOf(action.percent) };
    case 'downloaded':
      return {
        ...state,
        phase: 'ready',
        info: action.info,
        progress: 100,
        installError: undefined,
      };
    case 'not-available':
      return { ...state, phase: 'idle', info: undefined, progress: 0 };
    case 'check':
      return state.phase === 'idle' ? { ...state, phase: 'checking' } : state;
    case 'check-over':
      return state.phase === 'checking' ? { ...state, phase: 'idle' } : state;
    case 'download':
      return state.phase === 'available' ? { ...state, phase: 'downloading', progress: 0 } : state;
    case 'download-failed':
      return state.phase === 'downloading' ? { ...state, phase: 'available' } : state;
    case 'dismiss':
      return state.phase === 'available' || state.phase === 'install-failed'
        ? { ...state, phase: 'idle', info: undefined, progress: 0 }
        : state;
    case 'installed-mock':
      return state.mock ? { ...state, phase: 'idle', info: undefined, progress: 0 } : state;
    case 'install-failed':
      return state.phase === 'ready'
        ? { ...state, phase: 'install-failed', installError: action.error }
        : state;
  }
}

/** Whether an answer of the shell is a result record with `success` true. */
export const isSuccessfulResult = (answer: unknown): boolean =>
  typeof answer === 'object' &&
  answer !== null &&
  (answer as { success?: unknown }).success === true;
