/*
 * Pins down how the audio settings are read, saved and turned into capture options. The tests work
 * on `localStorage` directly, seeding raw JSON under the settings key and then calling the loader,
 * so reading is checked apart from saving. Saving is checked through both the stored text and the
 * change event on `window`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AUDIO_SETTINGS_CHANGED_EVENT,
  AUDIO_SETTINGS_KEY,
  defaultAudioSettings,
  getAudioCaptureOptions,
  loadAudioSettings,
  saveAudioSettings,
  ScreenShareBitrates,
  ScreenShareResolutions,
} from './audioSettings';

// Each test must start without a record, since the first one expects pure defaults.
afterEach(() => localStorage.clear());

describe('the audio settings record', () => {
  it('is the defaults when nothing is stored: no devices, the switches on, 1080p, 5000 kbps, 30 fps', () => {
    const settings = loadAudioSettings();
    expect(settings).toEqual({
      microphoneId: null,
      speakerId: null,
      noiseSuppression: true,
      echoCancellation: true,
      autoGainControl: true,
      screenShareResolution: '1080p',
      screenShareBitrate: 'high',
      screenShareFrameRate: 30,
    });
    // The record holds preset names, so the numbers are looked up in the tables: `high` leads to
    // 5000.
    expect(ScreenShareBitrates[settings.screenShareBitrate].bitrate).toBe(5000);
    expect(ScreenShareResolutions[settings.screenShareResolution]).toMatchObject({
      width: 1920,
      height: 1080,
    });
  });

  // Each row is a stored value and the full record expected from it. Fallback works field by
  // field: the unknown resolution and bitrate give way to defaults, while the frame rate of 60
  // beside them is kept. The `toString` row guards against a lookup that accepts names inherited
  // from `Object.prototype`.
  it.each([
    [
      'a record of devices and switches only',
      { microphoneId: 'mic-1', speakerId: 'spk-1', noiseSuppression: false },
      {
        ...defaultAudioSettings,
        microphoneId: 'mic-1',
        speakerId: 'spk-1',
        noiseSuppression: false,
      },
    ],
    [
      'an unknown resolution and bitrate',
      { screenShareResolution: '8k', screenShareBitrate: 'insane', screenShareFrameRate: 60 },
      { ...defaultAudioSettings, screenShareFrameRate: 60 },
    ],
    [
      'a prototype key as a preset name',
      { screenShareResolution: 'toString' },
      defaultAudioSettings,
    ],
    ['a JSON list', [1, 2], defaultAudioSettings],
  ])('lays %s over the defaults', (_name, stored, expected) => {
    localStorage.setItem(AUDIO_SETTINGS_KEY, JSON.stringify(stored));
    expect(loadAudioSettings()).toEqual(expected);
  });

  it('gives the defaults for a stored value that is not JSON, until a save replaces it', () => {
    // Text that makes `JSON.parse` throw. The save afterwards shows that such a value does not
    // block later writes.
    localStorage.setItem(AUDIO_SETTINGS_KEY, '{not json');
    expect(loadAudioSettings()).toEqual(defaultAudioSettings);
    saveAudioSettings({ ...defaultAudioSettings, echoCancellation: false });
    expect(loadAudioSettings().echoCancellation).toBe(false);
  });

  it('saves the whole record and then fires the change notice', () => {
    const heard: string[] = [];
    // Reads the storage inside the listener, so the text heard proves that the write came before
    // the event. The one-element list expected below also proves that it fired once.
    const onChange = () => heard.push(localStorage.getItem(AUDIO_SETTINGS_KEY) ?? '');
    window.addEventListener(AUDIO_SETTINGS_CHANGED_EVENT, onChange);
    const next = { ...defaultAudioSettings, screenShareResolution: '4k' as const };
    saveAudioSettings(next);
    window.removeEventListener(AUDIO_SETTINGS_CHANGED_EVENT, onChange);
    expect(heard).toEqual([JSON.stringify(next)]);
  });

  it('sends no notice and keeps the stored record when the write is refused', () => {
    // Must come before the spy, which makes every later `setItem` throw.
    localStorage.setItem(AUDIO_SETTINGS_KEY, JSON.stringify({ microphoneId: 'kept' }));
    // Set on the prototype, where `localStorage` gets its methods from.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const onChange = vi.fn();
    window.addEventListener(AUDIO_SETTINGS_CHANGED_EVENT, onChange);
    saveAudioSettings({ ...defaultAudioSettings, microphoneId: 'lost' });
    window.removeEventListener(AUDIO_SETTINGS_CHANGED_EVENT, onChange);
    // Listeners would otherwise be told of a change that never reached the storage.
    expect(onChange).not.toHaveBeenCalled();
    expect(loadAudioSettings().microphoneId).toBe('kept');
  });
});

describe('getAudioCaptureOptions', () => {
  // In these rows `voiceIsolation` has the same value as `noiseSuppression`, though it is not a
  // stored setting: switching the latter off turns both off, while echo cancellation stays on.
  it.each([
    [
      {},
      {
        noiseSuppression: true,
        echoCancellation: true,
        autoGainControl: true,
        voiceIsolation: true,
      },
    ],
    [
      { microphoneId: 'mic-7', noiseSuppression: false, autoGainControl: false },
      {
        deviceId: 'mic-7',
        noiseSuppression: false,
        echoCancellation: true,
        autoGainControl: false,
        voiceIsolation: false,
      },
    ],
    [
      { microphoneId: '' },
      {
        noiseSuppression: true,
        echoCancellation: true,
        autoGainControl: true,
        voiceIsolation: true,
      },
    ],
  ])('derives from %j', (stored, expected) => {
    localStorage.setItem(AUDIO_SETTINGS_KEY, JSON.stringify(stored));
    // Strict equality also fails on a `deviceId` key that is present but undefined, so the rows
    // without one require the key to be absent.
    expect(getAudioCaptureOptions()).toStrictEqual(expected);
  });
});
