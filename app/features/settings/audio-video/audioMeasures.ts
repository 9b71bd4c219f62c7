// The audio page's measures and capture constraints: the level of a frequency analyser, and what
// the monitor and the microphone test ask of the microphone.
import type { AudioSettings } from '#features/call';

/** The analyser's FFT size: 128 bins of byte magnitudes. */
export const LEVEL_FFT_SIZE = 256;

/**
 * The level of one analyser reading, 0 to 100: the mean magnitude as a percentage of full
 * scale, tripled, rounded half up and capped, so a third of full scale fills the bar.
 */
export function levelOf(bins: ArrayLike<number>): number {
  if (bins.length === 0) return 0;
  let sum = 0;
  for (let i = 0; i < bins.length; i += 1) sum += bins[i]!;
  const mean = sum / bins.length;
  return Math.min(100, Math.round((mean / 255) * 100 * 3));
}

/** The three processing switches as track constraints; voice isolation follows noise suppression. */
export function processingConstraints(
  settings: Pick<AudioSettings, 'noiseSuppression' | 'echoCancellation' | 'autoGainControl'>,
): MediaTrackConstraints {
  return {
    noiseSuppression: settings.noiseSuppression,
    echoCancellation: settings.echoCancellation,
    autoGainControl: settings.autoGainControl,
    voiceIsolation: settings.noiseSuppression,
  } as MediaTrackConstraints;
}

/** The monitor's capture: the chosen microphone exactly (when one is chosen), processed. */
export function monitorAudioConstraints(settings: AudioSettings): MediaTrackConstraints {
  return {
    ...(settings.microphoneId ? { deviceId: { exact: settings.microphoneId } } : {}),
    ...processingConstraints(settings),
  };
}

/** The microphone test's capture: the chosen microphone, with the platform's own processing. */
export function microphoneTestConstraints(settings: AudioSettings): MediaTrackConstraints | true {
  return settings.microphoneId ? { deviceId: { exact: settings.microphoneId } } : true;
}

/**
 * Runs `onLevel` with the analyser's level on every animation frame until stopped. One loop at
 * a time: the microphone test and the monitor exclude each other.
 */
export function startLevelLoop(analyser: AnalyserNode, onLevel: (level: number) => void) {
  const bins = new Uint8Array(analyser.frequencyBinCount);
  let frame = 0;
  const step = () => {
    analyser.getByteFrequencyData(bins);
    onLevel(levelOf(bins));
    frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** An analyser of FFT size 256 over a microphone stream, in its own audio context. */
export function analyseStream(stream: MediaStream): {
  context: AudioContext;
  source: MediaStreamAudioSourceNode;
  analyser: AnalyserNode;
} {
  const context = new AudioContext();
  const source = context.createMediaStreamSource(stream);
  const analyser = context.createAnalyser();
  analyser.fftSize = LEVEL_FFT_SIZE;
  source.connect(analyser);
  return { context, source, analyser };
}

export const stopStream = (stream: MediaStream | undefined) =>
  stream?.getTracks().forEach((track) => track.stop());

/**
 * One second of a 440 Hz sine on the default output, rising to 0.15 over 0.1 s and falling to
 * silence at 1 s; the context closes at 1.2 s. Resolves when it has closed.
 */
export async function playTestTone(): Promise<void> {
  const context = new AudioContext();
  try {
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.value = 440;
    const start = context.currentTime;
    gain.gain.setValueAtTime(0, start);
    gain.gain.linearRampToValueAtTime(0.15, start + 0.1);
    gain.gain.linearRampToValueAtTime(0, start + 1);
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.start(start);
    oscillator.stop(start + 1);
    await new Promise((resolve) => setTimeout(resolve, 1200));
  } finally {
    await context.close().catch(() => undefined);
  }
}
