// The audio page's device discovery: ask for the microphone once (for the permission and the
// device labels), list the inputs and outputs, and do it again on every device change.
import { useEffect, useState } from 'react';
import type { AudioSettings } from '#features/call';
import { createLogger } from '#core/logger';
import type { DeviceEntry } from './DevicePicker';
import { stopStream } from './audioMeasures';

const log = createLogger('[AudioVideoSettings]');

export type PermissionState = 'prompt' | 'granted' | 'denied';

export type AudioDevices = {
  microphones: DeviceEntry[];
  outputs: DeviceEntry[];
  permission: PermissionState;
};

const entriesOf = (devices: MediaDeviceInfo[], kind: MediaDeviceKind): DeviceEntry[] =>
  devices
    .filter((device) => device.kind === kind)
    .map(({ deviceId, label }) => ({ deviceId, label, kind }));

/**
 * Lists the devices when the page mounts, when its chosen microphone or speaker changes and on
 * every device change. With nothing chosen, the first of each kind becomes the page's choice
 * (`choose`), which is stored only with the next change the user makes. Each run replaces the
 * lists with what it found; a refusal keeps the lists and reports the permission denied.
 */
export function useAudioDevices(
  settings: Pick<AudioSettings, 'microphoneId' | 'speakerId'>,
  choose: (change: Partial<Pick<AudioSettings, 'microphoneId' | 'speakerId'>>) => void,
): AudioDevices {
  const [state, setState] = useState<AudioDevices>({
    microphones: [],
    outputs: [],
    permission: 'prompt',
  });
  const { microphoneId, speakerId } = settings;

  useEffect(() => {
    let alive = true;
    const discover = async () => {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        stopStream(stream);
        const devices = await navigator.mediaDevices.enumerateDevices();
        if (!alive) return;
        const microphones = entriesOf(devices, 'audioinput');
        const outputs = entriesOf(devices, 'audiooutput');
        setState({ microphones, outputs, permission: 'granted' });
        const change: Partial<Pick<AudioSettings, 'microphoneId' | 'speakerId'>> = {};
        if (!microphoneId && microphones[0]) change.microphoneId = microphones[0].deviceId;
        if (!speakerId && outputs[0]) change.speakerId = outputs[0].deviceId;
        if (Object.keys(change).length > 0) choose(change);
      } catch (error) {
        log.error('Failed to enumerate devices:', error);
        if (alive) setState((current) => ({ ...current, permission: 'denied' }));
      }
    };
    void discover();
    const mediaDevices = navigator.mediaDevices as MediaDevices | undefined;
    const onChange = () => void discover();
    mediaDevices?.addEventListener('devicechange', onChange);
    return () => {
      alive = false;
      mediaDevices?.removeEventListener('devicechange', onChange);
    };
  }, [microphoneId, speakerId, choose]);

  return state;
}
