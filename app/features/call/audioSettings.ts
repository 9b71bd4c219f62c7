// The user's call choices: devices, voice processing and the quality of their own screen share.
// One record in local storage, apart from the general settings object; the one module that reads
// and writes it.
import { createLogger } from '#core/logger';

const log = createLogger('[AudioSettings]');

export const AUDIO_SETTINGS_KEY = 'vesko_audio_settings';
/** Fired on the window after every successful save; carries no data. */
export const AUDIO_SETTINGS_CHANGED_EVENT = 'quibrel-audio-settings-changed';

export const ScreenShareResolutions = {
  '720p': { width: 1280, height: 720, label: '720p (HD)' },
  '1080p': { width: 1920, height: 1080, label: '1080p (Full HD)' },
  '1440p': { width: 2560, height: 1440, label: '1440p (2K)' },
  '4k': { width: 3840, height: 2160, label: '4K (Ultra HD)' },
  // No constraint: the screen is captured at its own size and rate.
  source: { width: 0, height: 0, label: 'Source Resolution' },
} as const;
export type ScreenShareResolution = keyof typeof ScreenShareResolutions;

/** Bitrates in kilobits per second. */
export const ScreenShareBitrates = {
  low: { bitrate: 1000, label: 'Low (1 Mbps)' },
  medium: { bitrate: 2500, label: 'Medium (2.5 Mbps)' },
  high: { bitrate: 5000, label: 'High (5 Mbps)' },
  ultra: { bitrate: 10000, label: 'Ultra (10 Mbps)' },
} as const;
export type ScreenShareBitrate = keyof typeof ScreenShareBitrates;

export const SCREEN_SHARE_FRAME_RATES = [15, 24, 30, 60] as const;

export type AudioSettings = {
  /** Null (or empty) is the system's default input. */
  microphoneId: string | null;
  /** Null is the default output. */
  speakerId: string | null;
  /** Also switches voice isolation. */
  noiseSuppression: boolean;
  echoCancellation: boolean;
  autoGainControl: boolean;
  screenShareResolution: ScreenShareResolution;
  screenShareBitrate: ScreenShareBitrate;
  screenShareFrameRate: number;
};

export const defaultAudioSettings: AudioSettings = {
  microphoneId: null,
  speakerId: null,
  noiseSuppression: true,
  echoCancellation: true,
  autoGainControl: true,
  screenShareResolution: '1080p',
  screenShareBitrate: 'high',
  screenShareFrameRate: 30,
};

export type AudioCaptureOptions = {
  deviceId?: string;
  noiseSuppression: boolean;
  echoCancellation: boolean;
  autoGainControl: boolean;
  voiceIsolation: boolean;
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The stored record over the defaults: each field the stored object holds wins. A resolution or
 * bitrate that names no preset (an older or hand-edited record) falls back to its default, so a
 * share never starts from a preset that does not exist.
 */
export function loadAudioSettings(): AudioSettings {
  let stored: unknown;
  try {
    const text = localStorage.getItem(AUDIO_SETTINGS_KEY);
    if (text === null) return { ...defaultAudioSettings };
    stored = JSON.parse(text);
  } catch (error) {
    log.warn('Failed to load audio settings:', error);
    return { ...defaultAudioSettings };
  }
  // The record is the client's own, written by its settings page: its fields are taken as stored.
  const settings: AudioSettings = {
    ...defaultAudioSettings,
    ...(isRecord(stored) ? stored : {}),
  };
  if (!Object.hasOwn(ScreenShareResolutions, String(settings.screenShareResolution))) {
    settings.screenShareResolution = defaultAudioSettings.screenShareResolution;
  }
  if (!Object.hasOwn(ScreenShareBitrates, String(settings.screenShareBitrate))) {
    settings.screenShareBitrate = defaultAudioSettings.screenShareBitrate;
  }
  return settings;
}

/** Read from storage again at every call, so every reader sees the last save. */
export const getAudioSettings = loadAudioSettings;

/** Stores the whole record, then tells the window; a refused write changes nothing. */
export function saveAudioSettings(settings: AudioSettings): void {
  try {
    localStorage.setItem(AUDIO_SETTINGS_KEY, JSON.stringify(settings));
  } catch (error) {
    log.error('Failed to save audio settings:', error);
    return;
  }
  window.dispatchEvent(new CustomEvent(AUDIO_SETTINGS_CHANGED_EVENT));
}

/** The microphone capture options of the current record. */
export function getAudioCaptureOptions(): AudioCaptureOptions {
  const settings = getAudioSettings();
  return {
    ...(settings.microphoneId ? { deviceId: settings.microphoneId } : {}),
    noiseSuppression: settings.noiseSuppression,
    echoCancellation: settings.echoCancellation,
    autoGainControl: settings.autoGainControl,
    voiceIsolation: settings.noiseSuppression,
  };
}
