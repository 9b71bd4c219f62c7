/*
 * Exercises the update indicator at two levels: the reducer as a pure function, and the rendered
 * component against a stubbed desktop bridge. installUpdater puts the stub in place and captures
 * the callbacks the component registers on mount, so a test installs first, renders second and
 * fires events last. Clicks go out through the stub's promise-returning methods, and an awaited
 * act lets their answers reach the state. Fake timers stand in for the wait that follows a check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initialUpdateState, updateReducer, type UpdateAction } from './updateState';
import { UpdateNotification } from './UpdateNotification';

/**
 * The payload stays unknown because the four updater events carry different shapes, and one is
 * fired with an empty object.
 */
type Listener = (payload: unknown) => void;

/**
 * Builds the fake updater with one canned answer per method. Omitted answers mean success and no
 * mock mode, while install takes a function so that a case can also reject.
 */
function installUpdater(
  answers: {
    check?: unknown;
    download?: unknown;
    install?: () => Promise<unknown>;
    mock?: boolean;
  } = {},
) {
  // Filled by the on… methods below, one callback per event name; a second subscription to the
  // same event would replace the first.
  const listeners: Record<string, Listener> = {};
  const updater = {
    isMock: vi.fn(async () => ({ success: true, data: { mock: answers.mock ?? false } })),
    checkForUpdates: vi.fn(async () => answers.check ?? { success: true }),
    downloadUpdate: vi.fn(async () => answers.download ?? { success: true }),
    installUpdate: vi.fn(answers.install ?? (async () => ({ success: true }))),
    onUpdateAvailable: (cb: Listener) => (listeners.available = cb),
    onUpdateDownloadProgress: (cb: Listener) => (listeners.progress = cb),
    onUpdateDownloaded: (cb: Listener) => (listeners.downloaded = cb),
    onUpdateNotAvailable: (cb: Listener) => (listeners.notAvailable = cb),
  };
  // The component looks the bridge up while rendering, so this has to run before render.
  vi.stubGlobal('desktopBridge', { updater });
  // Plays the shell's side of an event. The act wrapper flushes the state update, so the next line
  // can query the new markup; firing before render throws, as no callback is registered yet.
  const fire = (name: string, payload?: unknown) =>
    act(() => {
      listeners[name]!(payload);
    });
  return { updater, fire };
}

// Promises are not faked, so updater answers still settle, while setTimeout waits for
// advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('updateReducer', () => {
  // Rounding and clamping: 42.5 rounds up to 43, 100.4 rounds to 100, -3 is lifted to 0, and the
  // string 'x' counts as 0 because it is not a number.
  it.each([
    [100.4, 100],
    [42.5, 43],
    [-3, 0],
    ['x', 0],
  ])('a progress of %s shows %i, from any phase', (percent, shown) => {
    expect(updateReducer(initialUpdateState, { type: 'progress', percent })).toMatchObject({
      phase: 'downloading',
      progress: shown,
    });
  });

  it('ignores clicks that do not belong to the phase, and the last event wins', () => {
    const run = (actions: UpdateAction[]) => actions.reduce(updateReducer, initialUpdateState);
    // From idle there is no offered update to download, so the click leaves the phase alone.
    expect(run([{ type: 'download' }]).phase).toBe('idle');
    expect(run([{ type: 'check' }, { type: 'available', info: { version: '2' } }]).phase).toBe(
      'available',
    );
    // The order matters: the late check-over finds the phase already at "available" and must not
    // take the offer away.
    expect(
      run([
        { type: 'check' },
        { type: 'available', info: { version: '2' } },
        { type: 'check-over' },
      ]).phase,
    ).toBe('available');
    // The flag on the event's info is enough to turn mock mode on, without a separate mock action.
    expect(run([{ type: 'available', info: { version: '2', mock: true } }]).mock).toBe(true);
  });
});

describe('UpdateNotification', () => {
  it('shows nothing outside the desktop shell', () => {
    const { container } = render(<UpdateNotification />);
    expect(container.innerHTML).toBe('');
  });

  it('checks, and returns to the button 4 s after an answer that no event follows', async () => {
    const { updater } = installUpdater();
    render(<UpdateNotification />);
    fireEvent.click(screen.getByLabelText('Check for updates'));
    expect(screen.getByText('Checking…')).toBeDefined();
    // Lets the check's answer arrive. The settle timer starts in that answer's handler, so
    // advancing the clock earlier would find no timer to run.
    await act(async () => undefined);
    expect(updater.checkForUpdates).toHaveBeenCalledTimes(1);
    act(() => {
      // One millisecond short of the 4000 in CHECK_SETTLE_MS, so the indicator must still be
      // checking; the single millisecond further down completes it.
      vi.advanceTimersByTime(3999);
    });
    expect(screen.getByText('Checking…')).toBeDefined();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByLabelText('Check for updates')).toBeDefined();
  });

  it('goes back at once when the check answers no success', async () => {
    installUpdater({ check: { success: false, error: 'offline' } });
    render(<UpdateNotification />);
    fireEvent.click(screen.getByLabelText('Check for updates'));
    // The clock is not advanced here, so the button's return comes from the answer itself and not
    // from the settle timer.
    await act(async () => undefined);
    expect(screen.getByLabelText('Check for updates')).toBeDefined();
  });

  it('offers a found update, downloads it and offers the restart', async () => {
    // Both clicks on Download get this refusal. After the second one nothing is awaited, so the
    // events below arrive before the answer does.
    const { updater, fire } = installUpdater({ download: { success: false } });
    render(<UpdateNotification />);
    fire('available', { version: '2.4.0' });
    expect(screen.getByText('Update 2.4.0')).toBeDefined();
    fireEvent.click(screen.getByText('Download'));
    await act(async () => undefined);
    // A refused download offers the update again.
    expect(screen.getByText('Update 2.4.0')).toBeDefined();
    fireEvent.click(screen.getByText('Download'));
    fire('progress', { percent: 42.5 });
    // The 42.5 of the event is shown rounded, as 43.
    expect(screen.getByTitle('Downloading update 2.4.0… 43%')).toBeDefined();
    fire('downloaded', { version: '2.4.0' });
    expect(screen.getByText('Update ready · 2.4.0')).toBeDefined();
    fireEvent.click(screen.getByText('Restart'));
    // The click handler calls installUpdate synchronously, so no flush is needed before counting.
    expect(updater.installUpdate).toHaveBeenCalledTimes(1);
  });

  // Three ways an install can go wrong. A string error is appended to the message; a missing
  // reason and a rejected promise both leave the message without one.
  it.each([
    [
      'answers that it cannot',
      async () => ({ success: false, error: 'This installation cannot update itself in place' }),
      'This installation cannot update itself in place',
    ],
    [
      'answers no success without a reason',
      async () => ({ success: false }),
      'could not be installed',
    ],
    [
      'fails',
      async () => {
        throw new Error('The shell did not answer');
      },
      'could not be installed',
    ],
  ])('says so, and offers no restart, when the install %s', async (_case, install, shown) => {
    const { updater, fire } = installUpdater({ install });
    render(<UpdateNotification />);
    // Fired straight from idle: a downloaded event leads to the restart chip without an offer or a
    // download click before it.
    fire('downloaded', { version: '2.4.0' });
    fireEvent.click(screen.getByText('Restart'));
    await act(async () => undefined);
    expect(updater.installUpdate).toHaveBeenCalledTimes(1);
    // The shell keeps running with the update not installed: the chip tells why, and no longer
    // offers a restart that would not install it.
    expect(screen.getByRole('alert').textContent).toContain(shown);
    expect(screen.getByRole('alert').textContent).toContain('2.4.0');
    expect(screen.queryByText('Restart')).toBeNull();
    expect(screen.queryByText(/Update ready/)).toBeNull();
    fireEvent.click(screen.getByLabelText('Dismiss update'));
    expect(screen.getByLabelText('Check for updates')).toBeDefined();
    // A later download offers the restart again.
    fire('downloaded', { version: '2.5.0' });
    expect(screen.getByText('Update ready · 2.5.0')).toBeDefined();
  });

  it('in mock mode says so, and a dismissed chip comes back with the next event', async () => {
    const { fire } = installUpdater({ mock: true });
    render(<UpdateNotification />);
    // Mock mode is learnt from the promise of isMock, so the title carries "(mock)" once that has
    // settled.
    await act(async () => undefined);
    expect(screen.getByTitle('Check for updates (mock)')).toBeDefined();
    fire('available', { version: '9.9.9', mock: true });
    fireEvent.click(screen.getByLabelText('Dismiss update'));
    expect(screen.getByLabelText('Check for updates')).toBeDefined();
    // Dismissing keeps no memory of the version, so the same event brings the same chip back.
    fire('available', { version: '9.9.9', mock: true });
    expect(screen.getByText('Mock update 9.9.9')).toBeDefined();
    fire('notAvailable', {});
    expect(screen.getByLabelText('Check for updates')).toBeDefined();
  });
});
