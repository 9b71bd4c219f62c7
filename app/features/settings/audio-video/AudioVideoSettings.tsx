// The "Audio & Video" page: the call devices and their tests, the voice processing switches, the
// quality of the own screen share and the remote cursors. Every choice is stored at once.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { loadAudioSettings, saveAudioSettings, type AudioSettings } from '#features/call';
import { Box, Button, Switch, Text } from '#kit/components';
import { SettingTile } from '#components/setting-tile';
import { createLogger } from '#core/logger';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { SettingsCard, SettingsSection } from '../SettingsSection';
import { SettingsPageLayout } from '../SettingsPageLayout';
import {
  analyseStream,
  microphoneTestConstraints,
  monitorAudioConstraints,
  playTestTone,
  processingConstraints,
  startLevelLoop,
  stopStream,
} from './audioMeasures';
import { BitratePicker, DevicePicker, FrameRatePicker, ResolutionPicker } from './DevicePicker';
import { useAudioDevices } from './useAudioDevices';
import * as css from './AudioVideoSettings.css';

const log = createLogger('[AudioVideoSettings]');

/**
 * Counted from when the microphone is open, not from the press, so time spent on a permission
 * prompt does not shorten the test.
 */
const MIC_TEST_MS = 3000;
/** How long "Done ✓" or "Failed" stays before the button reads "Test" again. */
const RESULT_MS = 2000;

/**
 * A run goes from idle to testing, then to done or error, and back to idle after RESULT_MS. A new
 * run may also start straight from done or error.
 */
type TestState = 'idle' | 'testing' | 'done' | 'error';

/** A test's button: "Test", then the running text, then "Done ✓" or "Failed" for 2 s. */
function TestButton({
  state,
  testing,
  disabled,
  onClick,
}: {
  state: TestState;
  /**
   * The text shown during a run, which differs between microphone and speaker.
   */
  testing: string;
  disabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      size="300"
      radii="300"
      fill="Soft"
      variant={state === 'done' ? 'Success' : state === 'error' ? 'Critical' : 'Secondary'}
      disabled={disabled}
      onClick={onClick}
    >
      <Text as="span" size="B300">
        {{ idle: 'Test', testing, done: 'Done ✓', error: 'Failed' }[state]}
      </Text>
    </Button>
  );
}

/** The microphone level, 0 to 100, for the bar to subscribe to. */
type LevelStore = {
  get: () => number;
  set: (level: number) => void;
  subscribe: (listener: () => void) => () => void;
};

/**
 * Keeps the level outside React state, so a new value redraws only the components that subscribe.
 */
function createLevelStore(): LevelStore {
  let level = 0;
  const listeners = new Set<() => void>();
  return {
    get: () => level,
    set: (next) => {
      // An unchanged level tells nobody, so a silent microphone that reads 0 on every frame causes
      // no redraws.
      if (next === level) return;
      level = next;
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * A running monitor. The context and the stream must be released together, which stopMonitor does.
 */
type Monitor = { context: AudioContext; stream: MediaStream; gain: GainNode };

/** The microphone's test, its monitor and the level bar they share. */
function useMicrophoneChecks(settings: AudioSettings) {
  const [testState, setTestState] = useState<TestState>('idle');
  const [monitoring, setMonitoring] = useState(false);
  // While the monitor opens the microphone the test stays off too: both drive the one level loop.
  const [monitorOpening, setMonitorOpening] = useState(false);
  // The level changes every frame: only the bar follows it, not the page.
  const [level] = useState(createLevelStore);
  const setLevel = level.set;
  // There is one slot, so only one loop may run at a time: a second would overwrite the function
  // that stops the first.
  const stopLoop = useRef<(() => void) | undefined>(undefined);
  // Set exactly while a monitor runs. It is a ref so that code resuming after an await or a timer
  // reads the present value, not that of an old render.
  const monitor = useRef<Monitor | undefined>(undefined);
  // A press while the microphone is still being opened would open a second monitor that nothing
  // holds, and so nothing could stop.
  const monitorStarting = useRef(false);
  // False once the page has gone. Async work checks it before starting a loop or keeping a stream
  // that nobody would stop.
  const alive = useRef(true);
  // The last test's return to "Test": a new test drops it, or it would end that test's state.
  const resultTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const showResult = (result: TestState) => {
    setTestState(result);
    resultTimer.current = setTimeout(() => {
      if (alive.current) setTestState('idle');
    }, RESULT_MS);
  };
  // Does nothing when no loop runs, so it may be called twice.
  const endLoop = () => {
    stopLoop.current?.();
    stopLoop.current = undefined;
  };

  const test = async () => {
    // The two refs also cover the time before the next render, when the button is not yet drawn as
    // disabled.
    if (testState === 'testing' || monitorStarting.current || monitor.current) return;
    clearTimeout(resultTimer.current);
    setTestState('testing');
    // The bar appears with the test and would otherwise start at the level the last run left.
    setLevel(0);
    // Declared outside the try so that the catch can release whatever was opened. If building the
    // graph throws, the stream is set and the context is still undefined.
    let stream: MediaStream | undefined;
    let context: AudioContext | undefined;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: microphoneTestConstraints(settings),
      });
      const graph = analyseStream(stream);
      context = graph.context;
      // If the page was left while the permission prompt was open, no loop starts, but the timer
      // below still lets the microphone go.
      if (alive.current) stopLoop.current = startLevelLoop(graph.analyser, setLevel);
    } catch (error) {
      log.error('Microphone test failed:', error);
      stopStream(stream);
      // A failed close is ignored; without the catch it would surface as an unhandled rejection.
      void context?.close().catch(() => undefined);
      showResult('error');
      return;
    }
    // Constants for the timer's callback, so it releases this run's stream and context and needs
    // no check for undefined.
    const [ownStream, ownContext] = [stream, context];
    // The test finishes by its own timer, even after the page has gone.
    setTimeout(() => {
      // After the page has gone there is no loop left to end, since the unmount cleanup has done
      // it through stopMonitor.
      if (alive.current) endLoop();
      stopStream(ownStream);
      void ownContext.close().catch(() => undefined);
      if (!alive.current) return;
      setLevel(0);
      showResult('done');
    }, MIC_TEST_MS);
  };

  // Also runs on unmount, where there may be no monitor. It then still ends the loop of a running
  // test, and the optional chaining skips the rest.
  const stopMonitor = () => {
    endLoop();
    const running = monitor.current;
    monitor.current = undefined;
    stopStream(running?.stream);
    void running?.context.close().catch(() => undefined);
  };

  // A press does one of three things: stops a running monitor, is dropped while one is opening, or
  // opens the microphone with the current settings.
  const toggleMonitor = async () => {
    if (monitor.current) {
      stopMonitor();
      // Done here and not in stopMonitor, which also runs on unmount, when there is no bar left to
      // reset.
      setLevel(0);
      setMonitoring(false);
      return;
    }
    if (monitorStarting.current) return;
    // Set before the first await, so a second press in the same moment already finds it. State
    // would change only with the next render.
    monitorStarting.current = true;
    setMonitorOpening(true);
    let stream: MediaStream | undefined;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: monitorAudioConstraints(settings),
      });
      const { context, source, analyser } = analyseStream(stream);
      const gain = context.createGain();
      // A gain of 1.0 passes the microphone to the output at its own loudness, so the user hears
      // themselves.
      gain.gain.value = 1.0;
      source.connect(gain);
      gain.connect(context.destination);
      // The user may leave while the microphone opens. The cleanup then found no monitor to stop,
      // so stream and context are released here.
      if (!alive.current) {
        stopStream(stream);
        void context.close().catch(() => undefined);
        return;
      }
      // From here on stopMonitor is responsible for both the context and the stream.
      monitor.current = { context, stream, gain };
      stopLoop.current = startLevelLoop(analyser, setLevel);
      setMonitoring(true);
    } catch (error) {
      log.error('Microphone monitoring failed:', error);
      stopStream(stream);
    } finally {
      // Runs after the early return and after a failure as well. Left true, it would block both
      // the test and the monitor from starting again.
      monitorStarting.current = false;
      if (alive.current) setMonitorOpening(false);
    }
  };

  // A running monitor follows the processing switches without restarting.
  const { noiseSuppression, echoCancellation, autoGainControl } = settings;
  // Depends on the three switches alone, so a change of resolution does not touch the track. On
  // mount there is no monitor yet and it returns at once. A newly picked microphone is used the
  // next time the monitor starts.
  useEffect(() => {
    const track = monitor.current?.stream.getAudioTracks()[0];
    if (!track) return;
    track
      .applyConstraints(
        processingConstraints({ noiseSuppression, echoCancellation, autoGainControl }),
      )
      .catch((error: unknown) => log.error('Failed to apply mic processing constraints:', error));
  }, [noiseSuppression, echoCancellation, autoGainControl]);

  useEffect(() => {
    // Set again on each setup, because React's strict mode runs setup, cleanup and setup in
    // development; without this the ref would stay false on a mounted page.
    alive.current = true;
    return () => {
      alive.current = false;
      stopMonitor();
    };
    // The refs are the page's own for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { testState, monitoring, monitorOpening, level, test, toggleMonitor };
}

/**
 * The speaker's test has no timer of its own for the run: it lasts until the tone's promise
 * settles. Only the return to idle is timed.
 */
function useSpeakerTest() {
  const [state, setState] = useState<TestState>('idle');
  const alive = useRef(true);
  // As for the microphone: a new test drops the last one's return to "Test".
  const resultTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const settle = (result: TestState) => {
    // The tone can outlast the page, and a result that arrives then is dropped and starts no
    // timer.
    if (!alive.current) return;
    setState(result);
    resultTimer.current = setTimeout(() => {
      if (alive.current) setState('idle');
    }, RESULT_MS);
  };
  const test = () => {
    if (state === 'testing') return;
    clearTimeout(resultTimer.current);
    setState('testing');
    // With both handlers in one then, the error handler sees only a failure of the tone, not one
    // thrown by settle.
    playTestTone().then(
      () => settle('done'),
      (error: unknown) => {
        log.error('Speaker test failed:', error);
        settle('error');
      },
    );
  };
  return { state, test };
}

function LevelBar({ store, monitoring }: { store: LevelStore; monitoring: boolean }) {
  // React compares snapshots to decide whether to redraw. The store returns a plain number, which
  // is equal to itself until the level really changes.
  const level = useSyncExternalStore(store.subscribe, store.get);
  // The width comes from a scale between 0 and 1: a level of 31 becomes scaleX(0.31), drawn from
  // the left edge.
  return (
    <div
      className={css.levelBar}
      role="meter"
      aria-label="Microphone level"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={level}
    >
      <div
        className={monitoring ? css.levelFillMonitor : css.levelFillTest}
        style={{ transform: `scaleX(${level / 100})` }}
      />
    </div>
  );
}

/**
 * The title is also the switch's accessible name, so renaming a tile changes how screen readers
 * and tests find its switch.
 */
function SwitchTile({
  title,
  description,
  value,
  onChange,
}: {
  title: string;
  description: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <SettingTile
      title={title}
      description={description}
      after={<Switch variant="Primary" aria-label={title} value={value} onChange={onChange} />}
    />
  );
}

export function AudioVideoSettings({ requestClose }: { requestClose: () => void }) {
  // The function itself is passed, not its result, so storage is read once on mount and not on
  // every render.
  const [settings, setSettings] = useState(loadAudioSettings);
  const [showRemoteCursor, setShowRemoteCursor] = useSetting(settingsAtom, 'showRemoteCursor');
  // The first devices found become the page's choice, stored with the next change only.
  const choose = useCallback(
    (change: Partial<AudioSettings>) => setSettings((current) => ({ ...current, ...change })),
    [],
  );
  // The hook gets choose and not save, so devices it picks change the page without writing to
  // storage. The empty dependency list gives it the same function on every render.
  const devices = useAudioDevices(settings, choose);
  const microphone = useMicrophoneChecks(settings);
  const speaker = useSpeakerTest();

  // Returns the change handler for one field; the type parameter ties the value to that field, so
  // a bitrate handler cannot be given a frame rate.
  const save =
    <K extends keyof AudioSettings>(field: K) =>
    (value: AudioSettings[K]) => {
      // Copies the whole record, so each save also stores devices that were only chosen on load.
      // State and storage get the same object and stay in step.
      const next = { ...settings, [field]: value };
      setSettings(next);
      saveAudioSettings(next);
    };

  // While it is true both microphone buttons are disabled, so the monitor cannot start beside a
  // test and take over its level loop.
  const micTesting = microphone.testState === 'testing';
  return (
    <SettingsPageLayout title="Audio & Video" requestClose={requestClose} back>
      {devices.permission === 'denied' && (
        <SettingsSection label="Permission Required">
          <SettingsCard>
            <SettingTile
              title="Microphone Access Denied"
              description="Please allow microphone access in your browser settings to use audio features."
            />
          </SettingsCard>
        </SettingsSection>
      )}
      <SettingsSection label="Microphone">
        <SettingsCard>
          <SettingTile
            title="Input Device"
            description="Select which microphone to use for voice calls."
            after={
              <div className={css.controls}>
                <div className={css.buttons}>
                  <DevicePicker
                    devices={devices.microphones}
                    selectedId={settings.microphoneId}
                    onSelect={save('microphoneId')}
                  />
                  <TestButton
                    state={microphone.testState}
                    testing="Testing..."
                    disabled={micTesting || microphone.monitoring || microphone.monitorOpening}
                    onClick={() => void microphone.test()}
                  />
                  <Button
                    size="300"
                    radii="300"
                    variant={microphone.monitoring ? 'Primary' : 'Secondary'}
                    fill={microphone.monitoring ? 'Solid' : 'Soft'}
                    disabled={micTesting}
                    onClick={() => void microphone.toggleMonitor()}
                  >
                    <Text as="span" size="B300">
                      {microphone.monitoring ? 'Stop' : 'Monitor'}
                    </Text>
                  </Button>
                </div>
                {(micTesting || microphone.monitoring) && (
                  <LevelBar store={microphone.level} monitoring={microphone.monitoring} />
                )}
              </div>
            }
          />
        </SettingsCard>
      </SettingsSection>
      <SettingsSection label="Speaker">
        <SettingsCard>
          <SettingTile
            title="Output Device"
            description="Select which speaker to use for call audio."
            after={
              <div className={css.buttons}>
                <DevicePicker
                  devices={devices.outputs}
                  selectedId={settings.speakerId}
                  onSelect={save('speakerId')}
                />
                <TestButton
                  state={speaker.state}
                  testing="Playing..."
                  disabled={speaker.state === 'testing'}
                  onClick={speaker.test}
                />
              </div>
            }
          />
        </SettingsCard>
      </SettingsSection>
      <SettingsSection label="Audio Processing">
        <SettingsCard>
          <SwitchTile
            title="Noise Suppression"
            description="Reduce background noise from your microphone during calls."
            value={settings.noiseSuppression}
            onChange={save('noiseSuppression')}
          />
          <SwitchTile
            title="Echo Cancellation"
            description="Prevent echo when your speakers feed back into your microphone."
            value={settings.echoCancellation}
            onChange={save('echoCancellation')}
          />
          <SwitchTile
            title="Auto Gain Control"
            description="Automatically adjust microphone volume for consistent levels."
            value={settings.autoGainControl}
            onChange={save('autoGainControl')}
          />
        </SettingsCard>
      </SettingsSection>
      <SettingsSection label="Screen Sharing">
        <SettingsCard>
          <SettingTile
            title="Resolution"
            description="Maximum resolution when sharing your screen."
            after={
              <ResolutionPicker
                value={settings.screenShareResolution}
                onChange={save('screenShareResolution')}
              />
            }
          />
          <SettingTile
            title="Bitrate"
            description="Video quality for screen sharing. Higher uses more bandwidth."
            after={
              <BitratePicker
                value={settings.screenShareBitrate}
                onChange={save('screenShareBitrate')}
              />
            }
          />
          <SettingTile
            title="Frame Rate"
            description="Frames per second when sharing your screen."
            after={
              <FrameRatePicker
                value={settings.screenShareFrameRate}
                onChange={save('screenShareFrameRate')}
              />
            }
          />
          <SwitchTile
            title="Show Remote Cursor"
            description="Display other participants' cursors on shared screens. Both users must have this enabled."
            value={showRemoteCursor}
            onChange={setShowRemoteCursor}
          />
        </SettingsCard>
      </SettingsSection>
      <SettingsSection label="Tips">
        <SettingsCard>
          <Box direction="Column" gap="100" className={css.tips}>
            <Text size="T300">
              • If you don&apos;t see your devices, make sure they are connected and permissions are
              granted.
            </Text>
            <Text size="T300">
              • The &quot;Test&quot; button will help verify your devices are working correctly.
            </Text>
            <Text size="T300">
              • Changes are saved automatically and will apply to your next call.
            </Text>
          </Box>
        </SettingsCard>
      </SettingsSection>
    </SettingsPageLayout>
  );
}
