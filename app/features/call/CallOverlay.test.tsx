/*
 * Renders the call window against a test world and a hand-made call value, then checks it through
 * its roles, labels and data attributes. Most tests give one fixed value through `renderOverlay`;
 * those that need the call to change under a mounted window use `SwitchableCall` and its exported
 * setter. Browser features such as fullscreen, picture-in-picture and pop-up windows are replaced
 * on the element, the document or the window before the button that uses them is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { MatrixClient } from 'matrix-js-sdk';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsAtom } from '#core/settings/settings';
import * as factories from '#test-utils/factories';
import { TEST_USER_ID } from '#test-utils/factories';
import { CallProvider, type CallContextValue } from './CallContext';
import { CallOverlay } from './CallOverlay';
import { CallState, CallType } from './CallService';
import {
  CALL_PEER as PEER,
  CALL_ROOM,
  callTestWorld,
  peerScreenShare,
  renderInCall,
  testActiveCall as activeCall,
  testCallValue as value,
  type CallTestWorld,
} from './callTestKit';

let world: CallTestWorld;
let client: MatrixClient;
let store: CallTestWorld['store'];

// Set up anew for each test, because tests write to both: some dock the panel in the store's
// settings and one renames the room.
beforeEach(() => {
  world = callTestWorld(factories);
  ({ client, store } = world);
});
// Puts back `console.error` and `window.open`, which single tests spy on.
afterEach(() => vi.restoreAllMocks());

const renderOverlay = (callValue: CallContextValue) =>
  renderInCall(world, callValue, <CallOverlay />);

/** The overlay under a call value that a test replaces, as the provider does when calls change. */
let setCall: (callValue: CallContextValue) => void = () => undefined;
/**
 * Holds the value in state and hands its setter out, so a test can swap the call while the same
 * `CallOverlay` stays mounted. Its state is then kept, which a fresh render would hide.
 */
function SwitchableCall({ initial }: { initial: CallContextValue }) {
  const [callValue, set] = useState(initial);
  useEffect(() => {
    setCall = set;
  }, []);
  return (
    <CallProvider value={callValue}>
      <CallOverlay />
    </CallProvider>
  );
}

/**
 * Names in document order; a button without an `aria-label` gives null.
 */
const buttonNames = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('CallOverlay', () => {
  it('shows the room, the participants with their marks, and the controls of a video call', () => {
    renderOverlay(
      value(
        activeCall({
          mutedParticipants: new Set(['PEERDEV_1']),
          activeSpeakers: new Set([TEST_USER_ID]),
        }),
      ),
    );
    expect(screen.getByText('In Call - Planning')).toBeTruthy();
    expect(screen.getByText('00:05')).toBeTruthy();
    expect(screen.getByText('2 Participants')).toBeTruthy();
    const rows = screen.getAllByRole('listitem');
    // Each row starts with the initial that stands in for the avatar.
    expect(rows.map((row) => row.textContent)).toEqual([
      `MMe Myself (You)${TEST_USER_ID}`,
      `PPeer Person${PEER}`,
    ]);
    // The speaker is given by user id and the muted peer by a device entry; both have to end up on
    // the right row.
    expect(rows[0]?.dataset.speaking).toBe('true');
    expect(rows[1]?.dataset.muted).toBe('true');
    // The null is the button that folds the participant list, which has visible text instead of a
    // label. The room button shows because the call's room is not the selected one.
    expect(buttonNames()).toEqual([
      'Go to Room',
      'Pop Out',
      'Picture-in-Picture',
      'Fullscreen',
      null,
      'Mute',
      'Deafen',
      'Turn Off Camera',
      'Share Screen',
      'End Call',
    ]);
    expect(document.querySelector('[data-call-video="remote"]')).not.toBeNull();
  });

  it('shows no pop-out, picture-in-picture, fullscreen or camera controls and no video for a voice call', () => {
    renderOverlay(value(activeCall({ callType: CallType.Voice, isMuted: true, isDeafened: true })));
    const names = buttonNames();
    for (const absent of [
      'Pop Out',
      'Picture-in-Picture',
      'Fullscreen',
      'Turn Off Camera',
      'Turn On Camera',
    ]) {
      expect(names).not.toContain(absent);
    }
    expect(names).toEqual(
      expect.arrayContaining(['Unmute', 'Undeafen', 'Share Screen', 'End Call']),
    );
    // Covers the own camera as well as the remote one, and there is no screen share in this call.
    expect(document.querySelector('video')).toBeNull();
  });

  it.each<[CallState, boolean, boolean]>([
    [CallState.Connected, true, false],
    [CallState.Connecting, true, false],
    // A docked panel shows only these two states: in the others the window stays.
    [CallState.Reconnecting, true, true],
    [CallState.Error, true, true],
    [CallState.Connected, false, true],
    [CallState.Ended, false, false],
  ])('in %s with docking %s it shows: %s', (state, docked, shown) => {
    // Set before the render, so the window is already docked, or not, when it first draws.
    store.set(settingsAtom, { ...store.get(settingsAtom), isCallPanelDocked: docked });
    renderOverlay(value(activeCall({ state })));
    expect(screen.queryByRole('dialog', { name: 'Call' }) !== null).toBe(shown);
  });

  // The start lies a minute back, so a duration counted from it would read 01:00; the zero shows
  // that the state decides.
  it('reads Connecting... with a zero duration while connecting', () => {
    renderOverlay(
      value(activeCall({ state: CallState.Connecting, startTime: Date.now() - 60_000 })),
    );
    expect(screen.getByText('Connecting...')).toBeTruthy();
    expect(screen.getByText('00:00')).toBeTruthy();
  });

  it('ignores a second share press while the first toggle runs', async () => {
    // Keeps the promise's resolver, so the toggle stays pending until the test ends it.
    let finish: (value: boolean) => void = () => undefined;
    const toggleScreenShare = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    renderOverlay(value(activeCall(), { toggleScreenShare }));
    const share = screen.getByRole('button', { name: 'Share Screen' });
    fireEvent.click(share);
    fireEvent.click(share);
    expect(toggleScreenShare).toHaveBeenCalledTimes(1);
    expect((share as HTMLButtonElement).disabled).toBe(true);
    // Resolving inside an awaited `act` lets the busy state clear and the button draw again before
    // the last check.
    await act(async () => finish(false));
    expect((share as HTMLButtonElement).disabled).toBe(false);
  });

  it('hides a participant’s share in this window only, and shows it again', () => {
    const call = activeCall({ remoteScreenTracks: peerScreenShare() });
    const toggleScreenShare = vi.fn(async () => true);
    renderOverlay(value(call, { toggleScreenShare }));
    expect(document.querySelector(`[data-share-user="${PEER}"]`)).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Hide Screen' }));
    expect(document.querySelector('[data-screen-share]')).toBeNull();
    // Hiding is local to the window; reaching the call's own toggle would change what this device
    // shares.
    expect(toggleScreenShare).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Show Screen' }));
    expect(document.querySelector('[data-screen-share]')).not.toBeNull();
  });

  it('logs a refused fullscreen and a refused picture-in-picture', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderOverlay(value(activeCall()));
    const dialog = screen.getByRole('dialog', { name: 'Call' });
    dialog.requestFullscreen = () => Promise.reject(new Error('refused'));
    // Without this the press would neither ask for picture-in-picture nor log anything, as the
    // code checks the flag first.
    Object.defineProperty(document, 'pictureInPictureEnabled', { configurable: true, value: true });
    const video = document.querySelector<HTMLVideoElement>('[data-call-video="remote"]')!;
    video.requestPictureInPicture = () => Promise.reject(new Error('no pip'));
    // Awaited so that the rejection has reached the handler's catch before the log is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Fullscreen' })));
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: 'Picture-in-Picture' })),
    );
    // Joins the arguments of each call, so the check does not depend on how the logger splits
    // prefix and message.
    const lines = error.mock.calls.map((args) => args.map(String).join(' '));
    expect(lines.some((line) => line.includes('Fullscreen error:'))).toBe(true);
    expect(lines.some((line) => line.includes('PiP error:'))).toBe(true);
    // The label has not turned to the exit one: the state changes only after the request succeeds.
    expect(screen.getByRole('button', { name: 'Fullscreen' })).toBeTruthy();
  });

  // Two ways to take the video off the page: without a call there is no window, and a docked panel
  // hides it while the call goes on.
  it.each<[string, () => void, () => void]>([
    [
      'the call ends and another begins',
      () => setCall(value(undefined)),
      () => setCall(value(activeCall())),
    ],
    [
      'the window docks and undocks',
      () => store.set(settingsAtom, { ...store.get(settingsAtom), isCallPanelDocked: true }),
      () => store.set(settingsAtom, { ...store.get(settingsAtom), isCallPanelDocked: false }),
    ],
  ])('offers picture-in-picture again once %s', (_name, hide, show) => {
    // The outer value has no call; the provider inside `SwitchableCall` is nearer and is the one
    // the window reads.
    renderInCall(world, value(undefined), <SwitchableCall initial={value(activeCall())} />);
    const video = document.querySelector<HTMLVideoElement>('[data-call-video="remote"]')!;
    // The event alone is enough, since the window learns of the mode from the video's events.
    act(() => void video.dispatchEvent(new Event('enterpictureinpicture')));
    expect(screen.getByRole('button', { name: 'Exit PiP' })).toBeTruthy();
    // The video leaves the page, and picture-in-picture with it; its leave event comes after
    // the video is gone.
    act(hide);
    expect(document.querySelector('[data-call-video="remote"]')).toBeNull();
    act(show);
    expect(screen.getByRole('button', { name: 'Picture-in-Picture' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Exit PiP' })).toBeNull();
  });

  it('opens the video pop-out with the room name as the title only', () => {
    // A real but detached document, so the title and elements written to it can be inspected. The
    // timer runs its callback at once, which spares the test any waiting.
    const doc = document.implementation.createHTMLDocument('');
    const popup = { document: doc, setTimeout: (fn: () => void) => fn() } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(popup);
    const stream = {} as MediaStream;
    // A room name is chosen by other users, so markup in it has to arrive as plain text: in the
    // title word for word, and as no element in the page.
    client.getRoom(CALL_ROOM)!.name = '<img src=x onerror="window.__pwned=1">';
    renderOverlay(value(activeCall({ remoteStreams: new Map([['PEERDEV_1', stream]]) })));
    fireEvent.click(screen.getByRole('button', { name: 'Pop Out' }));
    expect(open).toHaveBeenCalledWith(
      '',
      '_blank',
      expect.stringContaining('width=1200,height=800'),
    );
    expect(doc.title).toBe('Video Call - <img src=x onerror="window.__pwned=1">');
    expect(doc.querySelector('img')).toBeNull();
    expect(doc.querySelector('video')?.srcObject).toBe(stream);
  });
});
