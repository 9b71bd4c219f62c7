/*
 * Checks the audio and video page at two levels: first the pure helpers for levels, constraints
 * and device labels, then the whole page rendered against fake browser media. The page tests share
 * one fake device state, rebuilt before each test together with empty local storage and a new
 * settings store. A test changes that state, calls the registered listeners by hand and reads the
 * result from the page or from storage. The monitor and test-button groups also replace
 * AudioContext, and use fake timers where the length of a run matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultAudioSettings } from '#features/call';
import { settingsAtom } from '#core/settings/settings';
import { renderWithProviders } from '#test-utils/render';
import { AudioVideoSettings } from './AudioVideoSettings';
import { levelOf, monitorAudioConstraints } from './audioMeasures';
import { deviceMenuText, devicePickerText, type DeviceEntry } from './DevicePicker';

const KEY = 'vesko_audio_settings';

// The expected values fit a mean taken as a share of 255, tripled, given in percent and capped at
// 100. A mean of 26 is about 0.102 of full scale, which triples to 30.6 and rounds to 31; 85 is
// exactly a third and already gives 100.
describe('levelOf', () => {
  it.each<[string, number[], number]>([
    ['silence', [0], 0],
    ['a tenth of full scale', [26], 31],
    ['a mean of a tenth over uneven bins', [0, 52], 31],
    ['a third of full scale', [85], 100],
    ['above a third', [200], 100],
    ['full scale', [255], 100],
  ])('%s reads %j as %i', (_, pattern, level) => {
    // The pattern repeats over the 128 bins, so [0, 52] gives 64 zeros and 64 bins of 52. Their
    // mean is 26, which must read the same as 26 in every bin.
    const bins = Uint8Array.from({ length: 128 }, (__, index) => pattern[index % pattern.length]!);
    expect(levelOf(bins)).toBe(level);
  });
});

// In each case voiceIsolation has the same value as noiseSuppression, although the settings
// changed here do not name it. The device is asked for with exact, so another microphone cannot
// silently take its place.
describe('monitorAudioConstraints', () => {
  it.each<[string, Partial<typeof defaultAudioSettings>, MediaTrackConstraints]>([
    [
      'without a chosen device',
      {},
      {
        noiseSuppression: true,
        echoCancellation: true,
        autoGainControl: true,
        voiceIsolation: true,
      } as MediaTrackConstraints,
    ],
    [
      'with a chosen device, noise suppression off',
      { microphoneId: 'mic-2', noiseSuppression: false, autoGainControl: false },
      {
        deviceId: { exact: 'mic-2' },
        noiseSuppression: false,
        echoCancellation: true,
        autoGainControl: false,
        voiceIsolation: false,
      } as MediaTrackConstraints,
    ],
    [
      'an empty device id as none',
      { microphoneId: '' },
      {
        noiseSuppression: true,
        echoCancellation: true,
        autoGainControl: true,
        voiceIsolation: true,
      } as MediaTrackConstraints,
    ],
  ])('%s', (_, change, constraints) => {
    // Each case changes only a few fields of the defaults, so a new default for a processing
    // switch changes the expected constraints too. toEqual treats an undefined deviceId like an
    // absent one.
    expect(monitorAudioConstraints({ ...defaultAudioSettings, ...change })).toEqual(constraints);
  });
});

describe('device labels', () => {
  // The second entry has an empty label, as browsers report devices before permission is given.
  // Its text comes from the first eight characters of the id, here 01234567.
  const devices: DeviceEntry[] = [
    { deviceId: 'a1b2c3d4e5f6', label: 'Desk Microphone', kind: 'audioinput' },
    { deviceId: '0123456789abcdef', label: '', kind: 'audioinput' },
  ];
  it.each<[string, string | null, string]>([
    ['a labelled device', 'a1b2c3d4e5f6', 'Desk Microphone'],
    ['a device without label (no permission yet)', '0123456789abcdef', '01234567'],
    ['a chosen device that was unplugged', 'gone-device', 'Default'],
    ['no choice', null, 'Default'],
  ])('the picker shows %s (%j) as %j', (_, selected, text) => {
    // An id that is not in the list reads the same as no choice at all, so the picker never shows
    // a raw id for a device that has gone.
    expect(devicePickerText(devices, selected)).toBe(text);
  });

  it('lists a device without label by the start of its id', () => {
    expect(devices.map(deviceMenuText)).toEqual([
      'Desk Microphone',
      'Unknown Device (01234567...)',
    ]);
  });
});

/**
 * The state behind the fake navigator.mediaDevices. Its functions read it at call time, so a test
 * can change it while the page is mounted.
 */
type FakeDevices = {
  list: MediaDeviceInfo[];
  refuse: boolean;
  listeners: Set<() => void>;
  /**
   * Counts stopped tracks. Each fake stream has one track, so this equals the number of streams
   * let go.
   */
  stopped: number;
};

/**
 * The cast stands in for toJSON, which the DOM type requires and these plain objects lack.
 */
const device = (kind: MediaDeviceKind, deviceId: string, label: string) =>
  ({ kind, deviceId, label, groupId: '' }) as MediaDeviceInfo;

let fake: FakeDevices;
let store: ReturnType<typeof createStore>;

beforeEach(() => {
  // Storage is emptied before the store is made and before any page is rendered, so no test sees
  // the settings another one saved.
  localStorage.clear();
  store = createStore();
  fake = {
    list: [
      device('audioinput', 'mic-one', 'First Microphone'),
      device('audioinput', 'mic-two', 'Second Microphone'),
      device('audiooutput', 'out-one', 'Speakers'),
      device('videoinput', 'cam', 'Camera'),
    ],
    refuse: false,
    listeners: new Set(),
    stopped: 0,
  };
  const mediaDevices = {
    getUserMedia: vi.fn(async () => {
      // NotAllowedError is the name browsers use when the user or a policy refuses the microphone.
      if (fake.refuse) throw new DOMException('Permission denied', 'NotAllowedError');
      return { getTracks: () => [{ stop: () => (fake.stopped += 1) }] } as unknown as MediaStream;
    }),
    enumerateDevices: vi.fn(async () => fake.list),
    // The event name is ignored: every listener lands in one set, and tests call them all to
    // imitate a device change.
    addEventListener: (_: string, listener: () => void) => fake.listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => fake.listeners.delete(listener),
  };
  // configurable lets the next beforeEach define the property again; without it the second
  // definition would throw.
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: mediaDevices });
  // Keeps expected failures out of the test output and records the calls, so that a test can look
  // for a log line.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Null means that nothing was ever written, which is different from a stored record of defaults.
 */
const stored = () => {
  const text = localStorage.getItem(KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
};

async function renderPage() {
  const requestClose = vi.fn();
  renderWithProviders(<AudioVideoSettings requestClose={requestClose} />, { store });
  // Opening the microphone and listing devices are promises. A zero timeout runs after the promise
  // callbacks already queued, and act applies the state they set before the test goes on.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return requestClose;
}

const tile = (title: string) =>
  screen.getByText(title).closest<HTMLElement>('[id^="settings-item-"]')!;
/**
 * A tile also holds the Test and Monitor buttons. The picker is the first one with an aria-pressed
 * attribute, whatever its value.
 */
const pickerOf = (title: string) =>
  within(tile(title))
    .getAllByRole('button')
    .find((button) => button.getAttribute('aria-pressed') !== null)!;

describe('AudioVideoSettings', () => {
  it('shows the first microphone as chosen but stores nothing until something changes', async () => {
    await renderPage();
    // No choice is stored, so the page takes the first entry of each kind: mic-one among the
    // inputs and out-one among the outputs.
    expect(pickerOf('Input Device').textContent).toBe('First Microphone');
    expect(pickerOf('Output Device').textContent).toBe('Speakers');
    // Every permission stream is let go at once.
    expect(fake.stopped).toBe(vi.mocked(navigator.mediaDevices.getUserMedia).mock.calls.length);
    expect(stored()).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Echo Cancellation' }));
    // One switch writes the whole record, so the devices chosen on load reach storage here, though
    // nobody picked them.
    expect(stored()).toEqual({
      ...defaultAudioSettings,
      microphoneId: 'mic-one',
      speakerId: 'out-one',
      echoCancellation: false,
    });
  });

  it('stores each switch and picker, and the remote cursors in the settings object', async () => {
    await renderPage();
    fireEvent.click(screen.getByRole('switch', { name: 'Noise Suppression' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Auto Gain Control' }));
    fireEvent.click(pickerOf('Input Device'));
    fireEvent.click(screen.getByRole('button', { name: 'Second Microphone' }));
    for (const [title, choice] of [
      ['Resolution', '4K (Ultra HD)'],
      ['Bitrate', 'Low (1 Mbps)'],
      ['Frame Rate', '60 FPS'],
    ]) {
      // The first click opens the menu and the second picks an entry, after which the picker's own
      // text must be the chosen label.
      fireEvent.click(pickerOf(title!));
      fireEvent.click(screen.getByRole('button', { name: choice }));
      expect(pickerOf(title!).textContent).toBe(choice);
    }
    // Storage holds short keys rather than labels: 4K (Ultra HD) is kept as 4k and Low (1 Mbps) as
    // low, while the frame rate is a number.
    expect(stored()).toMatchObject({
      microphoneId: 'mic-two',
      noiseSuppression: false,
      autoGainControl: false,
      screenShareResolution: '4k',
      screenShareBitrate: 'low',
      screenShareFrameRate: 60,
    });
    fireEvent.click(screen.getByRole('switch', { name: 'Show Remote Cursor' }));
    // One click gives false, so the switch starts on. It belongs to the general settings and must
    // stay out of the audio record.
    expect(store.get(settingsAtom).showRemoteCursor).toBe(false);
    expect(stored()).not.toHaveProperty('showRemoteCursor');
  });

  it('shows a stored preset that no table has as the fallback', async () => {
    // Must be stored before rendering, because the page loads the audio settings once, when it
    // mounts.
    localStorage.setItem(
      KEY,
      JSON.stringify({
        ...defaultAudioSettings,
        screenShareResolution: '8k',
        screenShareBitrate: 'max',
      }),
    );
    await renderPage();
    expect(pickerOf('Resolution').textContent).toBe('1080p (Full HD)');
    expect(pickerOf('Bitrate').textContent).toBe('High (5 Mbps)');
  });

  it('with the microphone refused: the notice, empty pickers, and the other controls still save', async () => {
    fake.refuse = true;
    await renderPage();
    expect(screen.getByText('Permission Required')).toBeTruthy();
    expect(screen.getByText('Microphone Access Denied')).toBeTruthy();
    expect(pickerOf('Input Device').textContent).toBe('Default');
    expect(pickerOf('Output Device').textContent).toBe('Default');
    fireEvent.click(pickerOf('Input Device'));
    const empty = screen.getByRole('button', { name: 'No devices found' });
    expect((empty as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('switch', { name: 'Noise Suppression' }));
    // With no devices listed there was no first one to choose, so the microphone stays null while
    // the switch is still saved.
    expect(stored()).toMatchObject({ noiseSuppression: false, microphoneId: null });
    // Joins the arguments of each call, so the check does not depend on which argument of
    // console.error holds the text.
    const lines = vi.mocked(console.error).mock.calls.map((args) => args.map(String).join(' '));
    expect(lines.some((line) => line.includes('Failed to enumerate devices:'))).toBe(true);

    // Allowed later: the next device change lists the devices and the notice goes.
    fake.refuse = false;
    await act(async () => {
      // This works only if the page listens for device changes even after a refusal.
      for (const listener of fake.listeners) listener();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByText('Permission Required')).toBeNull();
    expect(pickerOf('Input Device').textContent).toBe('First Microphone');
  });

  it('follows devices plugged in and out; an unplugged choice reads Default and stays stored', async () => {
    localStorage.setItem(KEY, JSON.stringify({ ...defaultAudioSettings, microphoneId: 'mic-two' }));
    await renderPage();
    expect(pickerOf('Input Device').textContent).toBe('Second Microphone');
    // Replaces the array instead of editing it; the fake enumerateDevices reads fake.list at its
    // next call and so sees the change.
    fake.list = fake.list.filter((entry) => entry.deviceId !== 'mic-two');
    fake.list.push(device('audioinput', 'usb-headset-0001', ''));
    await act(async () => {
      for (const listener of fake.listeners) listener();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The page must not jump to the first microphone here: the missing choice is kept, so it can
    // apply again once the device is back.
    expect(pickerOf('Input Device').textContent).toBe('Default');
    fireEvent.click(pickerOf('Input Device'));
    expect(screen.getByRole('button', { name: 'First Microphone' })).toBeTruthy();
    // The new device has no label, so the menu shows the first eight characters of
    // usb-headset-0001.
    expect(screen.getByRole('button', { name: 'Unknown Device (usb-head...)' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Second Microphone' })).toBeNull();
    expect(stored()).toMatchObject({ microphoneId: 'mic-two' });
  });

  it('goes back through its arrow', async () => {
    const requestClose = await renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(requestClose).toHaveBeenCalledTimes(1);
  });
});

describe('the microphone monitor', () => {
  // One held request for the microphone: open resolves it, and stopped records whether its track
  // was let go.
  type Capture = { stopped: boolean; open: () => void };
  let captures: Capture[];
  let contexts: { closed: boolean }[];
  /** What every analyser hears: one byte magnitude in all bins. */
  let magnitude: number;

  beforeEach(() => {
    captures = [];
    contexts = [];
    magnitude = 0;
    // Each instance adds itself to contexts, so a test can check that every context the page
    // opened was closed again.
    class FakeAudioContext {
      closed = false;
      readonly destination = {};
      constructor() {
        contexts.push(this);
      }
      createMediaStreamSource = () => ({ connect: () => undefined });
      createAnalyser = () => ({
        fftSize: 0,
        frequencyBinCount: 128,
        connect: () => undefined,
        // Reads magnitude at each call, so a test can change what the microphone hears while the
        // level loop runs.
        getByteFrequencyData: (bins: Uint8Array) => bins.fill(magnitude),
      });
      createGain = () => ({ gain: { value: 0 }, connect: () => undefined });
      close = async () => {
        this.closed = true;
      };
    }
    vi.stubGlobal('AudioContext', FakeAudioContext);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** From now on each capture waits until the test opens it. */
  const holdCaptures = () =>
    vi.mocked(navigator.mediaDevices.getUserMedia).mockImplementation(
      () =>
        new Promise<MediaStream>((resolve) => {
          // open does nothing until the next lines replace it with one that resolves this request.
          const capture: Capture = { stopped: false, open: () => undefined };
          const track = { stop: () => (capture.stopped = true) };
          // Both getters return the same track, so stopping the stream and changing the live audio
          // track reach one object.
          const stream = { getTracks: () => [track], getAudioTracks: () => [track] };
          capture.open = () => resolve(stream as unknown as MediaStream);
          captures.push(capture);
        }),
    );
  // Matches both labels, because the button reads Stop while the monitor runs.
  const monitorButton = () =>
    within(tile('Input Device')).getByRole('button', { name: /Monitor|Stop/ });

  it.each([
    ['stopped with its button', () => fireEvent.click(monitorButton())],
    ['left with the page', (unmount: () => void) => unmount()],
  ])('pressed twice while the microphone opens, lets go of it when %s', async (_name, end) => {
    const { unmount } = renderWithProviders(<AudioVideoSettings requestClose={() => undefined} />, {
      store,
    });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Held only after the page has loaded, so captures has no entry from the permission request
    // made on mount.
    holdCaptures();
    fireEvent.click(monitorButton());
    // The second press comes while the first request is still open. If it opened another
    // microphone, that one would have no owner and would still be running at the end.
    fireEvent.click(monitorButton());
    await act(async () => {
      for (const capture of captures) capture.open();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(monitorButton().textContent).toBe('Stop');
    act(() => end(unmount));
    // Without this the two checks below would pass on empty lists.
    expect(captures.length).toBeGreaterThan(0);
    expect(captures.map((capture) => capture.stopped)).toEqual(captures.map(() => true));
    expect(contexts.map((context) => context.closed)).toEqual(contexts.map(() => true));
  });

  it('a test cannot start while the monitor opens the microphone, so the monitor keeps its bar', async () => {
    // Set before rendering, so the timers the page starts are under the test's control.
    vi.useFakeTimers();
    renderWithProviders(<AudioVideoSettings requestClose={() => undefined} />, { store });
    const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
    await advance(0);
    const testButton = () =>
      within(tile('Input Device')).getByRole<HTMLButtonElement>('button', { name: 'Test' });
    const level = () =>
      screen.getByRole('meter', { name: 'Microphone level' }).getAttribute('aria-valuenow');
    holdCaptures();
    fireEvent.click(monitorButton());
    expect(testButton().disabled).toBe(true);
    fireEvent.click(testButton());
    // Only the monitor's request exists: the press on the disabled button opened nothing.
    expect(captures).toHaveLength(1);
    await act(async () => {
      for (const capture of captures) capture.open();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(monitorButton().textContent).toBe('Stop');
    // Longer than a test would have run: the bar still follows the microphone.
    magnitude = 85;
    // A microphone test lasts 3000 ms, so 3500 would outlast one started by mistake. A magnitude
    // of 85 is a third of full scale and reads 100.
    await advance(3500);
    expect(level()).toBe('100');
    magnitude = 0;
    await advance(100);
    // The fall to 0 proves that the loop still runs; a loop that had been cut off would leave the
    // bar at 100.
    expect(level()).toBe('0');
    fireEvent.click(monitorButton());
    expect(captures.map((capture) => capture.stopped)).toEqual(captures.map(() => true));
    expect(testButton().disabled).toBe(false);
  });
});

describe('the test buttons', () => {
  beforeEach(() => {
    // Builds bare audio nodes and parameters: enough for the page to wire its graph and schedule a
    // tone, with no sound made.
    const node = () => ({ connect: () => undefined });
    const param = () => ({
      value: 0,
      setValueAtTime: () => undefined,
      linearRampToValueAtTime: () => undefined,
    });
    class FakeAudioContext {
      readonly destination = {};
      readonly currentTime = 0;
      createMediaStreamSource = node;
      createAnalyser = () => ({
        ...node(),
        fftSize: 0,
        frequencyBinCount: 128,
        // Leaves the bins as they are, since these tests look at the button and at whether the bar
        // exists, not at its level.
        getByteFrequencyData: () => undefined,
      });
      createGain = () => ({ ...node(), gain: param() });
      createOscillator = () => ({
        ...node(),
        type: '',
        frequency: param(),
        start: () => undefined,
        stop: () => undefined,
      });
      close = async () => undefined;
    }
    vi.stubGlobal('AudioContext', FakeAudioContext);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  // A test started while the last one still shows "Done ✓" runs its full time: the last one's
  // return to "Test" must not cut it short and let a third run start beside it.
  it.each([
    ['microphone', 'Input Device', 'Testing...', 3000, true],
    ['speaker', 'Output Device', 'Playing...', 1200, false],
  ])(
    'the %s test pressed again while done runs its full time',
    async (_, title, running, ms, meter) => {
      // Counted from the first press, the microphone row goes: done at 3000 ms, pressed again at
      // 4000, the old result due to end at 5000, done at 7000, back to Test at 9000. The speaker
      // row has the same shape with 1200 ms runs.
      renderWithProviders(<AudioVideoSettings requestClose={() => undefined} />, { store });
      await advance(0);
      // The pattern is anchored and lists each text the button can show, so it finds the button in
      // every state and never the Monitor button beside it.
      const button = () =>
        within(tile(title)).getByRole<HTMLButtonElement>('button', {
          name: /^(Test|Testing\.\.\.|Playing\.\.\.|Done ✓|Failed)$/,
        });
      fireEvent.click(button());
      await advance(ms);
      expect(button().textContent).toBe('Done ✓');
      await advance(1000);
      fireEvent.click(button());
      expect(button().textContent).toBe(running);
      // The first test's "Done ✓" would have ended here.
      await advance(1000);
      expect(button().textContent).toBe(running);
      expect(button().disabled).toBe(true);
      // Only the microphone test shows the level bar; the speaker row expects none.
      expect(screen.queryByRole('meter', { name: 'Microphone level' }) !== null).toBe(meter);
      // The second run has used 1000 ms already, so this is exactly the rest of its time.
      await advance(ms - 1000);
      expect(button().textContent).toBe('Done ✓');
      await advance(2000);
      expect(button().textContent).toBe('Test');
    },
  );
});
