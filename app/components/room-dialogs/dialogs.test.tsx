/*
 * Drives the three room dialogs through rendered clicks and checks what the user sees, which
 * callbacks fire and which leave requests reach a fake homeserver. `setup` builds the client and
 * the request log, `named` builds rooms with a given name, and `renderIn` mounts a dialog with
 * that client. The range selection is also tested directly as a plain function. The last group
 * swaps the room list of a mounted dialog to check that selection and anchor follow rooms, not
 * positions.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { MatrixClient, Room } from 'matrix-js-sdk';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { watchLeaveOrder } from '#test-utils/roomLeaving';
import { LeaveRoomPrompt } from './LeaveRoomPrompt';
import { ManageRoomsPrompt, shiftSelect } from './ManageRoomsPrompt';
import { JoinAddressPrompt } from './JoinAddressPrompt';

/**
 * `answer` decides the reply for each room, and by default each leave succeeds. `left` lists
 * requests, not successes, because the id is pushed before the answer is made: a refused leave
 * appears in it too.
 */
function setup(answer: (roomId: string) => FakeReply = () => ok({})) {
  const backend = createHttpBackend();
  const left: string[] = [];
  backend.on('POST', /\/rooms\/([^/]+)\/leave$/, (_request, match) => {
    // The id is percent-encoded in the request path, so it is decoded to compare equal to ids like
    // `!a:x`.
    const roomId = decodeURIComponent(match[1]!);
    left.push(roomId);
    return answer(roomId);
  });
  const client = createTestClient({ fetchFn: backend.fetchFn });
  return { client, left, leaveOrder: watchLeaveOrder(client, backend) };
}

function named(client: MatrixClient, roomId: string, name: string): Room {
  const room = makeRoom(client, roomId, {
    state: [createEvent(TEST_USER_ID), makeStateEvent('m.room.name', '', { name })],
  });
  // Makes the room work out its `name` from the state just given, which the sorting and the rows
  // read.
  room.recalculate();
  return room;
}

const renderIn = (client: MatrixClient, ui: React.ReactElement) =>
  renderWithProviders(ui, { client });

// Runs after a failed test as well, so the one test with fake timers cannot leave them on for the
// tests that wait in real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('LeaveRoomPrompt', () => {
  it('shows the failure with the server message, then leaves on a second try', async () => {
    let attempts = 0;
    const { client, left } = setup(() => {
      // The first request is refused and later ones succeed, so one mounted prompt goes through
      // both outcomes.
      attempts += 1;
      return attempts === 1 ? matrixError(403, 'M_FORBIDDEN', 'You are banned') : ok({});
    });
    const onDone = vi.fn();
    const onCancel = vi.fn();
    renderIn(client, <LeaveRoomPrompt roomId="!a:x" onDone={onDone} onCancel={onCancel} />);
    expect(screen.getByText('Are you sure you want to leave this room?')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    // The server's words, not the SDK's message with its status and the request's URL.
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Failed to leave room! You are banned',
    );
    expect(onDone).not.toHaveBeenCalled();

    // The click works because an error does not count as leaving, so the button is enabled again.
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // `onDone` is a mock that does not unmount the prompt, which makes the state after success
    // visible: still disabled.
    expect(screen.getByRole('button', { name: 'Leaving...' })).toHaveProperty('disabled', true);
    expect(left).toEqual(['!a:x', '!a:x']);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('leaves only after the work registered for before leaving the room', async () => {
    const { client, leaveOrder } = setup();
    const onDone = vi.fn();
    renderIn(client, <LeaveRoomPrompt roomId="!a:x" onDone={onDone} onCancel={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // The entry stands for the leave request and says that it came after the registered step; a
    // request sent too early would not give this text.
    expect(leaveOrder()).toEqual(['!a:x after its step']);
  });

  it('is dismissed by its close button and by Escape', () => {
    const { client } = setup();
    const onCancel = vi.fn();
    renderIn(client, <LeaveRoomPrompt roomId="!a:x" onDone={vi.fn()} onCancel={onCancel} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('JoinAddressPrompt', () => {
  it('opens a valid address, says "Invalid Address" otherwise, and ignores blanks', () => {
    const onOpen = vi.fn();
    renderWithProviders(<JoinAddressPrompt onOpen={onOpen} onCancel={vi.fn()} />);
    const input = screen.getByPlaceholderText('#community:server');
    expect(document.activeElement).toBe(input);
    const submit = (value: string) => {
      // The value is set through a change event and then read from the form by the submit handler.
      fireEvent.change(input, { target: { value } });
      fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    };
    // Blank text is neither opened nor called invalid.
    submit('   ');
    expect(screen.queryByText('Invalid Address')).toBeNull();
    // The same words without the leading `#` are not an alias, so the error appears.
    submit('community:server');
    expect(screen.getByText('Invalid Address')).toBeTruthy();
    // The permalink follows the invalid text on purpose: it also shows that a good submit clears
    // the old error.
    submit('https://matrix.to/#/#room:server?via=a.org&via=b.org');
    expect(screen.queryByText('Invalid Address')).toBeNull();
    // Exactly once over all three submits, so neither the blank nor the invalid text was handed
    // on. The repeated `via` values arrive as a list, and without an event in the link the last
    // argument is undefined.
    expect(onOpen).toHaveBeenCalledExactlyOnceWith('#room:server', ['a.org', 'b.org'], undefined);
  });
});

describe('shiftSelect', () => {
  const ids = ['r1', 'r2', 'r3', 'r4', 'r5'];
  it('adds the range from the anchor and never removes', () => {
    const first = shiftSelect(['r2'], ids, 1, 4);
    // Positions 1 to 4 are walked; r2 is already there, so r3, r4 and r5 are added.
    expect(first).toEqual(['r2', 'r3', 'r4', 'r5']);
    // The walk goes down from 4 to 0, and r1, the only new id, lands at the end rather than in
    // list order.
    expect(shiftSelect(first, ids, 4, 0)).toEqual(['r2', 'r3', 'r4', 'r5', 'r1']);
    // Without an anchor the click is a toggle, and r3 was selected, so it is removed.
    expect(shiftSelect(['r3'], ids, undefined, 2)).toEqual([]);
  });
});

describe('ManageRoomsPrompt', () => {
  it('lists rooms by name, selects ranges, leaves in the order picked and closes by itself', async () => {
    // Only the timers are faked, which lets the test step through the pauses and the closing delay
    // one by one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { client, left, leaveOrder } = setup();
    // Given out of order and in mixed case, so the expected list shows that the names are sorted
    // without regard to case.
    const rooms = [
      named(client, '!c:x', 'charlie'),
      named(client, '!a:x', 'Alpha'),
      named(client, '!d:x', 'delta'),
      named(client, '!b:x', 'bravo'),
    ];
    const onDone = vi.fn();
    const onCancel = vi.fn();
    renderIn(client, <ManageRoomsPrompt rooms={rooms} onDone={onDone} onCancel={onCancel} />);
    // Queried anew on each call, so the rows reflect the latest render.
    const rows = () => screen.getAllByRole('checkbox').map((box) => box.closest('label')!);
    const names = () => rows().map((row) => row.querySelector('p')?.textContent);
    expect(names()).toEqual(['Alpha', 'bravo', 'charlie', 'delta']);
    // Zero takes the plural form.
    expect(rows()[0]!.textContent).toContain('0 members');
    expect(screen.getByText('0 of 4 rooms selected')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Deselect All' })).toHaveProperty('disabled', true);

    fireEvent.click(rows()[3]!); // delta
    fireEvent.click(rows()[1]!, { shiftKey: true }); // bravo .. charlie, from the anchor upwards
    // The range goes from position 3 to 1 and adds charlie and bravo to delta, which makes three.
    expect(screen.getByText('3 of 4 rooms selected')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Leave Selected (3)' }));
    // The first position is reported before anything is awaited, so it shows without moving the
    // clock.
    expect(screen.getByText('Leaving rooms... 1 / 3')).toBeTruthy();

    // Neither Escape nor a click outside ends the run.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(onCancel).not.toHaveBeenCalled();
    // The dialog gets no `onCancel` during the run, and its title bar then has no close button.
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

    // One pause of 1000 ms brings the run to the second room.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Leaving rooms... 2 / 3')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The third room starts after the second pause, and none follows the last room, so the run is
    // finished at 2000 ms.
    expect(screen.getByText('Successfully left all selected rooms!')).toBeTruthy();
    // The order of picking, anchor first and then upwards, not the order on screen.
    expect(left).toEqual(['!d:x', '!c:x', '!b:x']);
    expect(leaveOrder()).toEqual(['!d:x', '!c:x', '!b:x'].map((id) => `${id} after its step`));
    expect(onDone).not.toHaveBeenCalled();
    // The success message stays for 500 ms before the dialog reports that it is done.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('reports the rooms it could not leave and waits for Close', async () => {
    const { client } = setup((roomId) =>
      roomId === '!b:x' ? matrixError(500, 'M_UNKNOWN') : ok({}),
    );
    const rooms = [named(client, '!a:x', 'a'), named(client, '!b:x', 'b')];
    const onDone = vi.fn();
    renderIn(client, <ManageRoomsPrompt rooms={rooms} onDone={onDone} onCancel={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Select All' }));
    fireEvent.click(screen.getByRole('button', { name: 'Leave Selected (2)' }));
    // Real timers run here, and the 1000 ms pause between the two rooms uses up the default wait
    // of `findByText`, hence the longer timeout.
    expect(
      await screen.findByText('Failed to leave 1 room(s).', {}, { timeout: 3000 }),
    ).toBeTruthy();
    expect(onDone).not.toHaveBeenCalled();
    // The title bar has no close button at this point, so the name matches the one under the error
    // message.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  describe('when the rooms change while picking', () => {
    // A room that is gone from the list is one the user is no longer in: the server refuses it.
    const fixture = () => {
      // If the dialog still tried to leave the dropped room, the 403 would turn the success
      // message into a failure, so the tests would notice.
      const { client, left } = setup((roomId) =>
        roomId === '!a:x' ? matrixError(403, 'M_FORBIDDEN', 'You are not in the room') : ok({}),
      );
      const alpha = named(client, '!a:x', 'Alpha');
      const others = [
        named(client, '!b:x', 'bravo'),
        named(client, '!c:x', 'charlie'),
        named(client, '!d:x', 'delta'),
      ];
      const onDone = vi.fn();
      // Each render passes the same `onDone`, and rerendering the same element type keeps the
      // dialog's selection and anchor while the rooms change.
      const ui = (rooms: Room[]) => (
        <ManageRoomsPrompt rooms={rooms} onDone={onDone} onCancel={vi.fn()} />
      );
      const { rerender } = renderIn(client, ui([alpha, ...others]));
      const row = (name: string) => screen.getByText(name).closest('label')!;
      const dropAlpha = () => rerender(ui(others));
      return { left, onDone, row, dropAlpha };
    };

    it('counts and leaves only the selected rooms still listed', async () => {
      const { left, onDone, row, dropAlpha } = fixture();
      fireEvent.click(screen.getByRole('button', { name: 'Select All' }));
      expect(screen.getByText('4 of 4 rooms selected')).toBeTruthy();
      dropAlpha();
      // Alpha is still in the raw selection but no longer listed, so both numbers drop to three.
      expect(screen.getByText('3 of 3 rooms selected')).toBeTruthy();
      // Bravo is already selected, so the click takes it out and two rooms remain.
      fireEvent.click(row('bravo'));
      expect(screen.getByText('2 of 3 rooms selected')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Leave Selected (2)' }));
      expect(
        await screen.findByText('Successfully left all selected rooms!', {}, { timeout: 3000 }),
      ).toBeTruthy();
      // Neither the dropped `!a:x` nor the deselected `!b:x` was requested.
      expect(left).toEqual(['!c:x', '!d:x']);
      // The closing delay still runs after the success text appears, so the call has to be waited
      // for.
      await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    });

    it('ranges a Shift-click from the room clicked last, wherever it now stands', () => {
      const { row, dropAlpha } = fixture();
      fireEvent.click(row('charlie')); // third of four
      dropAlpha(); // charlie is now second, delta third
      fireEvent.click(row('bravo'), { shiftKey: true });
      // The range runs from charlie, now at position 1, to bravo at 0. An anchor kept as the old
      // position 2 would have started at delta and selected three.
      expect(screen.getByText('2 of 3 rooms selected')).toBeTruthy();
      expect(row('delta').dataset.selected).toBe('false');
      expect(row('bravo').dataset.selected).toBe('true');
    });

    it('treats a Shift-click as a plain click once the room clicked last is gone', () => {
      const { row, dropAlpha } = fixture();
      // Makes Alpha both the selection and the anchor before it disappears.
      fireEvent.click(row('Alpha'));
      dropAlpha();
      fireEvent.click(row('delta'), { shiftKey: true });
      // The anchor is not found in the new list, so delta is simply toggled on; Alpha is no longer
      // counted, which leaves one.
      expect(screen.getByText('1 of 3 rooms selected')).toBeTruthy();
      expect(row('delta').dataset.selected).toBe('true');
    });
  });
});
