// The short sounds of calls, preloaded once for the page and shared by the call service and the
// incoming-call notice.
import { createLogger } from '#core/logger';
import { getSoundBaseUrl, soundFileUrl } from '#core/platform/soundBase';

const log = createLogger('[CallSounds]');

export const CallSound = {
  MicMute: 'mic_mute',
  MicUnmute: 'mic_unmute',
  Deafen: 'deafen',
  Undeafen: 'undeafen',
  CallJoined: 'call_joined',
  CallDepart: 'call_depart',
  CallDialing: 'call_dialing',
} as const;
export type CallSound = (typeof CallSound)[keyof typeof CallSound];

/** The file each sound plays, under the sound base (public/sound/ of the client). */
export const CALL_SOUND_FILES: Record<CallSound, string> = {
  mic_mute: 'Mic_Mute.ogg',
  mic_unmute: 'Mic_Unmuted.ogg',
  deafen: 'Speakers_Deafen.ogg',
  undeafen: 'Speakers_Undeafen.ogg',
  call_joined: 'Call_Joined.ogg',
  call_depart: 'Call_Depart.ogg',
  call_dialing: 'Call_Dialing.ogg',
};

/** The only sounds heard while deafened: the user's own deafen state must stay audible. */
const DEAFENED_SOUNDS: ReadonlySet<string> = new Set([CallSound.Deafen, CallSound.Undeafen]);

export class CallSoundPlayer {
  private readonly sounds = new Map<string, HTMLAudioElement>();
  private dialingLoop: HTMLAudioElement | undefined;
  private deafened = false;
  private disposed = false;
  /** Settles once the elements exist (or the base could not be had). */
  readonly ready: Promise<void>;

  constructor(soundBase: Promise<string> = getSoundBaseUrl()) {
    this.ready = soundBase.then(
      (base) => {
        if (this.disposed) return;
        for (const [key, file] of Object.entries(CALL_SOUND_FILES)) {
          const element = new Audio(soundFileUrl(base, file));
          element.preload = 'auto';
          this.sounds.set(key, element);
        }
      },
      (error: unknown) => log.warn('Could not find the sound folder:', error),
    );
  }

  playSound(key: CallSound, loop = false): void {
    if (this.deafened && !DEAFENED_SOUNDS.has(key)) return;
    const element = this.sounds.get(key);
    if (!element) {
      log.warn(`Sound not found: ${key}`);
      return;
    }
    element.currentTime = 0;
    element.loop = loop;
    if (loop && key === CallSound.CallDialing) this.dialingLoop = element;
    let playing: Promise<void> | undefined;
    try {
      playing = element.play();
    } catch (error) {
      log.warn(`Failed to play sound ${key}:`, error);
      return;
    }
    playing?.catch((error: unknown) => log.warn(`Failed to play sound ${key}:`, error));
  }

  stopDialingLoop(): void {
    const loop = this.dialingLoop;
    if (!loop) return;
    loop.pause();
    loop.currentTime = 0;
    loop.loop = false;
    this.dialingLoop = undefined;
  }

  setDeafened(deafened: boolean): void {
    this.deafened = deafened;
  }

  getIsDeafened(): boolean {
    return this.deafened;
  }

  dispose(): void {
    this.disposed = true;
    this.stopDialingLoop();
    for (const element of this.sounds.values()) element.pause();
    this.sounds.clear();
  }
}

let player: CallSoundPlayer | undefined;

/** The page's one sound player, made at its first use. */
export function getCallSoundPlayer(): CallSoundPlayer {
  player ??= new CallSoundPlayer();
  return player;
}
