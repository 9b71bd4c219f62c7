/*
 * Checks the docked call panels by rendering both of them beside the floating window over one
 * store, so a test can see which of the three shows the call. The usual path is to write the dock
 * position into the settings, build a call value, render, and then query the document. The first
 * group covers what the panels show and how their buttons reach the call context. The second
 * covers the press on a header that undocks the call, where callUndockDragAtom carries the drag
 * from the panel to the window.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsAtom } from '#core/settings/settings';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import { roomToUnreadAtom } from '#core/state/roomToUnread';
import * as factories from '#test-utils/factories';
import { TEST_USER_ID } from '#test-utils/factories';
import { callUndockDragAtom } from './callDock';
import { CallOverlay } from './CallOverlay';
import { formatDockedCallDuration } from './callOverlayState';
import { CallState, CallType } from './CallService';
import {
  CALL_PEER,
  CALL_ROOM,
  callTestWorld,
  peerScreenShare,
  renderInCall,
  testActiveCall,
  testCallValue,
  type CallTestWorld,
} from './callTestKit';
import { DockedCallPanelSlot, SidebarDockedCall, type DockedCallLook } from './DockedCallPanel';

let world: CallTestWorld;

// Built anew before each test because the tests write to its store, remove its room and edit its
// member events.
beforeEach(() => {
  world = callTestWorld(factories);
});
// Puts the real Date.now back after the test that freezes it.
afterEach(() => vi.restoreAllMocks());

/**
 * Spreads the current settings so that only the two dock fields change. dock('sidebar') writes
 * true and 'sidebar'; undefined writes false and falls back to 'right'.
 */
function dock(position: DockedCallLook | undefined) {
  world.store.set(settingsAtom, {
    ...world.store.get(settingsAtom),
    isCallPanelDocked: position !== undefined,
    callPanelDockPosition: position ?? 'right',
  });
}

/** Both panels and the floating window, as the client layout holds them. */
const everyWindow = (
  <>
    <SidebarDockedCall />
    <DockedCallPanelSlot />
    <CallOverlay />
  </>
);

/**
 * Searches the whole document and gives null for a panel that is not rendered, which the tests use
 * to prove absence.
 */
const panel = (look: DockedCallLook) =>
  document.querySelector<HTMLElement>(`[data-docked-call="${look}"]`);
/**
 * Names come in document order, so comparing them with toEqual checks the order of the buttons as
 * well as the set.
 */
const buttonNames = (element: HTMLElement) =>
  within(element)
    .queryAllByRole('button')
    .map((button) => button.getAttribute('aria-label') ?? button.textContent);

describe('the docked call panels', () => {
  // Both looks get the same unread count and the same screen share, so every difference in the
  // expected values comes from the panel itself.
  it.each<[DockedCallLook, Record<string, unknown>]>([
    [
      'sidebar',
      {
        participants: '2 Participants',
        unreadBadge: false,
        shares: 0,
        controls: ['Mute', 'Deafen', 'End Call'],
      },
    ],
    [
      'right',
      {
        participants: 'Participants (2)',
        unreadBadge: true,
        shares: 1,
        controls: ['Mute', 'Deafen', 'Share Screen', 'End Call'],
      },
    ],
  ])('differ where the %s panel is its own', (look, expected) => {
    dock(look);
    // Three unread messages in the call's room: the right panel's header must show a 3 and the
    // sidebar's must not.
    world.store.set(roomToUnreadAtom, {
      type: 'PUT',
      unreadInfo: { roomId: CALL_ROOM, total: 3, highlight: 0 },
    });
    renderInCall(
      world,
      testCallValue(testActiveCall({ remoteScreenTracks: peerScreenShare() })),
      everyWindow,
    );
    const shown = panel(look)!;
    expect(screen.queryByRole('dialog', { name: 'Call' })).toBeNull();
    expect(panel(look === 'right' ? 'sidebar' : 'right')).toBeNull();
    const header = shown.querySelector<HTMLElement>('[data-call-header]')!;
    expect(within(header).getByText('Planning')).toBeTruthy();
    expect(within(header).queryByText('3') !== null).toBe(expected.unreadBadge);
    const list = within(shown).getByRole('list', { name: 'Participants' });
    expect(
      within(shown).getByRole('button', { name: expected.participants as string }),
    ).toBeTruthy();
    // A row's text joins a leading initial to the name, so 'P' and 'Peer Person' read 'PPeer
    // Person'. The user's own row comes first.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual(['MMe Myself (You)', 'PPeer Person']);
    expect(shown.querySelectorAll('[data-screen-share]').length).toBe(expected.shares);
    expect(buttonNames(shown.querySelector('[role="group"]')!)).toEqual(expected.controls);
    // The call's room is not the one on screen: Go to Room in both.
    expect(within(header).getByRole('button', { name: 'Go to Room' })).toBeTruthy();
  });

  it.each<[DockedCallLook, string, string]>([
    ['sidebar', 'Call', '0 Participants'],
    ['right', 'Unknown Room', 'Participants (0)'],
  ])(
    'for a room the client does not hold, the %s panel reads %s, lists no one and keeps its controls',
    (look, title, participants) => {
      dock(look);
      // Removed before the render, so the panel finds no room from the start. The call itself is
      // still active, which is why End Call has to remain.
      world.client.store.removeRoom(CALL_ROOM);
      renderInCall(world, testCallValue(testActiveCall()), everyWindow);
      const shown = panel(look)!;
      expect(within(shown).getByText(title)).toBeTruthy();
      expect(within(shown).getByRole('button', { name: participants })).toBeTruthy();
      expect(within(shown).queryByRole('list')).toBeNull();
      expect(within(shown).getByRole('button', { name: 'End Call' })).toBeTruthy();
    },
  );

  // Seconds are padded to two digits and minutes are not, and minutes never roll over into hours:
  // 3725 is 62 × 60 + 5 and reads 62:05.
  it.each<[number, string]>([
    [0, '0:00'],
    [7, '0:07'],
    [59, '0:59'],
    [60, '1:00'],
    [599, '9:59'],
    [3725, '62:05'],
    [4503, '75:03'],
  ])('writes %i s as %s', (seconds, text) => {
    expect(formatDockedCallDuration(seconds)).toBe(text);
  });

  // The rows for one look differ only in the call's state, so 0:00 while connecting comes from the
  // state and not from another start time.
  it.each<[DockedCallLook, CallState, string]>([
    ['sidebar', CallState.Connected, '0:05'],
    ['right', CallState.Connected, '0:05'],
    ['sidebar', CallState.Connecting, '0:00'],
    ['right', CallState.Connecting, '0:00'],
  ])('the %s panel counts only while connected (%s reads %s)', (look, state, text) => {
    dock(look);
    renderInCall(world, testCallValue(testActiveCall({ state })), everyWindow);
    const shown = panel(look)!;
    expect(shown.querySelector('[data-call-duration]')!.textContent).toBe(text);
    if (state === CallState.Connecting)
      expect(within(shown).getByText('Connecting...')).toBeTruthy();
  });

  // The sidebar puts the number first and uses the singular for exactly one; the right panel keeps
  // one wording and puts the number in brackets.
  it.each<[DockedCallLook, number, string]>([
    ['sidebar', 1, '1 Participant'],
    ['sidebar', 0, '0 Participants'],
    ['right', 1, 'Participants (1)'],
    ['right', 0, 'Participants (0)'],
  ])('the %s panel heads %i members as %s', (look, count, text) => {
    dock(look);
    const room = world.client.getRoom(CALL_ROOM)!;
    const members = room.currentState.getStateEvents('org.matrix.msc3401.call.member');
    // Drop the members beyond `count` by emptying their call content.
    for (const event of members.slice(count)) {
      // The content is edited in place, which emits no event, so this has to happen before the
      // render. With a count of 1 the slice skips the first member and empties the rest; with 0 it
      // empties them all. Both content fields are cleared so that neither still lists a
      // membership.
      event.getContent()['m.calls'] = [];
      event.getContent().memberships = [];
    }
    renderInCall(world, testCallValue(testActiveCall()), everyWindow);
    expect(within(panel(look)!).getByRole('button', { name: text })).toBeTruthy();
  });

  it.each<[DockedCallLook, boolean]>([
    ['sidebar', false],
    ['right', true],
  ])(
    'on the room’s own page the %s panel marks it (tooltip: %s) and offers no Go to Room',
    (look) => {
      dock(look);
      // The last argument opens the client at the room's own page. The ID is encoded because it
      // may hold characters with a meaning of their own in a path.
      renderInCall(
        world,
        testCallValue(testActiveCall()),
        everyWindow,
        `/home/${encodeURIComponent(CALL_ROOM)}/`,
      );
      const header = panel(look)!.querySelector<HTMLElement>('[data-call-header]')!;
      expect(within(header).getByRole('img', { name: 'Current Room' })).toBeTruthy();
      expect(within(header).queryByRole('button', { name: 'Go to Room' })).toBeNull();
    },
  );

  it('marks the speaking and the muted participants', () => {
    dock('right');
    // The speaker is given by user ID, the muted participant by 'PEERDEV_1', which the panel has
    // to match to the peer's row.
    renderInCall(
      world,
      testCallValue(
        testActiveCall({
          activeSpeakers: new Set([TEST_USER_ID]),
          mutedParticipants: new Set(['PEERDEV_1']),
        }),
      ),
      everyWindow,
    );
    const [own, peer] = within(panel('right')!).getAllByRole('listitem');
    expect(own!.dataset.speaking).toBe('true');
    expect(within(own!).queryByRole('img', { name: 'Muted' })).toBeNull();
    // A silent participant's row lacks the attribute altogether; it is not set to 'false'.
    expect(peer!.dataset.speaking).toBeUndefined();
    expect(within(peer!).getByRole('img', { name: 'Muted' })).toBeTruthy();
  });

  it("shows a participant's new name once they change it", async () => {
    dock('right');
    renderInCall(world, testCallValue(testActiveCall()), everyWindow);
    // A function, so that each check queries the document again and reads the row as it is after
    // the update.
    const peerRow = () =>
      panel('right')!.querySelector(`[data-user-id="${CALL_PEER}"]`)?.textContent ?? '';
    expect(peerRow()).toContain('Peer Person');
    const renamed = factories.memberEvent(CALL_PEER, 'join', { displayName: 'Pat Peer' });
    // The event has to name the call's room before it is added there.
    renamed.event.room_id = CALL_ROOM;
    const room = world.client.getRoom(CALL_ROOM)!;
    // With addToState the room's current state takes the new name, not only the timeline. act lets
    // the resulting render finish before the row is read.
    await act(() => room.addLiveEvents([renamed], { addToState: true }));
    expect(peerRow()).toContain('Pat Peer');
  });

  it.each([CallState.Reconnecting, CallState.Disconnecting, CallState.Error])(
    'in %s, docking set, no panel shows and the floating window does, with its End button',
    (state) => {
      // Both positions run within one test, so each pass makes its own endCall mock and its count
      // starts from zero.
      for (const look of ['sidebar', 'right'] as const) {
        dock(look);
        const endCall = vi.fn(async () => undefined);
        const { unmount } = renderInCall(
          world,
          testCallValue(testActiveCall({ state }), { endCall }),
          everyWindow,
        );
        expect(panel('sidebar')).toBeNull();
        expect(panel('right')).toBeNull();
        const window = screen.getByRole('dialog', { name: 'Call' });
        fireEvent.click(within(window).getByRole('button', { name: 'End Call' }));
        expect(endCall).toHaveBeenCalledTimes(1);
        // Without this the next pass would find two dialogs named Call, and getByRole throws on
        // more than one match.
        unmount();
      }
    },
  );

  // The selector matches either docked panel as well as the floating window, so one null rules out
  // all three.
  it('shows nothing without a call, or once it has ended', () => {
    dock('right');
    const { unmount } = renderInCall(world, testCallValue(undefined), everyWindow);
    expect(document.querySelector('[data-docked-call], [data-call-overlay]')).toBeNull();
    unmount();
    renderInCall(world, testCallValue(testActiveCall({ state: CallState.Ended })), everyWindow);
    expect(document.querySelector('[data-docked-call], [data-call-overlay]')).toBeNull();
  });

  it('acts through the call context, and ignores a second share press while the first runs', async () => {
    dock('right');
    // Holds the resolve function of the pending share, so the test decides when toggleScreenShare
    // finishes.
    let finish: (value: boolean) => void = () => undefined;
    // The call starts muted, which is why the first button is looked up as Unmute.
    const callValue = testCallValue(testActiveCall({ isMuted: true }), {
      toggleScreenShare: vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve))),
    });
    renderInCall(world, callValue, everyWindow);
    const controls = within(panel('right')!.querySelector<HTMLElement>('[role="group"]')!);
    fireEvent.click(controls.getByRole('button', { name: 'Unmute' }));
    fireEvent.click(controls.getByRole('button', { name: 'Deafen' }));
    fireEvent.click(controls.getByRole('button', { name: 'End Call' }));
    const share = controls.getByRole<HTMLButtonElement>('button', { name: 'Share Screen' });
    fireEvent.click(share);
    // The first press is still pending here, so this one must not reach toggleScreenShare.
    fireEvent.click(share);
    expect(callValue.toggleMute).toHaveBeenCalledTimes(1);
    expect(callValue.toggleDeafen).toHaveBeenCalledTimes(1);
    expect(callValue.endCall).toHaveBeenCalledTimes(1);
    expect(callValue.toggleScreenShare).toHaveBeenCalledTimes(1);
    expect(share.disabled).toBe(true);
    // Resolving inside an async act lets the promise's follow-up and the render run before the
    // button is checked. The result is false, so the label stays Share Screen.
    await act(async () => finish(false));
    expect(share.disabled).toBe(false);
    expect(share.getAttribute('aria-label')).toBe('Share Screen');
  });

  it('shows a voice call with the phone and a video call with the camera in the right panel', () => {
    dock('right');
    const { unmount } = renderInCall(
      world,
      testCallValue(testActiveCall({ callType: CallType.Voice })),
      everyWindow,
    );
    // Takes the first svg in the header and keeps its markup as a string, which outlives the
    // unmount.
    const voiceIcon = panel('right')!.querySelector('[data-call-header] svg')!.innerHTML;
    unmount();
    renderInCall(world, testCallValue(testActiveCall()), everyWindow);
    const videoIcon = panel('right')!.querySelector('[data-call-header] svg')!.innerHTML;
    // The drawing of each icon as it is drawn on its own.
    const drawn = (src: IconSrc) => {
      // Draws the icon alone for comparison and removes it again, so that it does not stay in the
      // document.
      const { container, unmount: remove } = render(<Icon src={src} />);
      const drawing = container.querySelector('svg')!.innerHTML;
      remove();
      return drawing;
    };
    expect(voiceIcon).toBe(drawn(Icons.Phone));
    expect(videoIcon).toBe(drawn(Icons.VideoCamera));
    // If both icons had the same drawing, the two checks above could not tell the call types
    // apart.
    expect(videoIcon).not.toBe(voiceIcon);
  });
});

describe('undocking from a docked header', () => {
  it.each<DockedCallLook>(['sidebar', 'right'])(
    'a press on the %s panel’s title hands the drag to the floating window, which comes out under the pointer',
    (look) => {
      dock(look);
      // Freezes the clock so the record's timestamp can be compared exactly.
      vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
      renderInCall(world, testCallValue(testActiveCall()), everyWindow);
      const header = panel(look)!.querySelector<HTMLElement>('[data-call-header]')!;
      // The test DOM computes no layout, so the header is given a position. The press at 130, 510
      // less the corner at 100, 500 yields the offsets 30 and 10.
      header.getBoundingClientRect = () =>
        ({ left: 100, top: 500, width: 200, height: 30 }) as DOMRect;
      const seen: unknown[] = [];
      // Subscribed before the press because the window empties the atom as soon as it takes the
      // record. By the time the press returns only null is left, so the first value seen is the
      // one to check.
      world.store.sub(callUndockDragAtom, () => seen.push(world.store.get(callUndockDragAtom)));
      fireEvent.mouseDown(within(header).getByText('Planning'), { clientX: 130, clientY: 510 });
      expect(seen[0]).toEqual({
        startX: 130,
        startY: 510,
        offsetX: 30,
        offsetY: 10,
        timestamp: 1_000_000,
      });
      expect(world.store.get(settingsAtom).isCallPanelDocked).toBe(false);
      expect(panel(look)).toBeNull();
      // The window took the record and goes on with the drag.
      const window = screen.getByRole('dialog', { name: 'Call' });
      expect(world.store.get(callUndockDragAtom)).toBeNull();
      expect(window.style.transform).not.toBe('');
    },
  );

  it('a press on Go to Room does not undock', () => {
    dock('right');
    renderInCall(world, testCallValue(testActiveCall()), everyWindow);
    const header = panel('right')!.querySelector<HTMLElement>('[data-call-header]')!;
    // The button lies inside the draggable header, so its press reaches the header too unless it
    // is kept apart; neither the drag record nor the dock setting may change.
    fireEvent.mouseDown(within(header).getByRole('button', { name: 'Go to Room' }));
    expect(world.store.get(callUndockDragAtom)).toBeNull();
    expect(world.store.get(settingsAtom).isCallPanelDocked).toBe(true);
    expect(panel('right')).not.toBeNull();
  });

  it('leaves fullscreen first, and undocks even when that fails', async () => {
    dock('right');
    renderInCall(world, testCallValue(testActiveCall()), everyWindow);
    // Defined on the document itself to shadow the inherited property, and configurable so that it
    // can be redefined at the end.
    Object.defineProperty(document, 'fullscreenElement', {
      configurable: true,
      value: document.body,
    });
    // Leaving fullscreen is refused here, and the call must undock all the same.
    const exit = vi.fn(() => Promise.reject(new Error('no')));
    Object.defineProperty(document, 'exitFullscreen', { configurable: true, value: exit });
    const header = panel('right')!.querySelector<HTMLElement>('[data-call-header]')!;
    // The async act waits for the rejected promise to settle, since undocking may follow only
    // after it.
    await act(async () => {
      fireEvent.mouseDown(within(header).getByText('Planning'));
    });
    expect(exit).toHaveBeenCalledTimes(1);
    expect(world.store.get(settingsAtom).isCallPanelDocked).toBe(false);
    // Restoring mocks does not undo defineProperty, so fullscreen is ended by hand.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, value: null });
  });
});
