/*
 * Tests the check of a typed pattern by itself, then the settings section with both of its tiles
 * against a fake homeserver. The fake answers a write but does not feed it back into the room, so
 * a test that needs the homeserver's copy sets the room state by hand. That gap lets the tests
 * tell what was sent from what is shown. The room-wide tile is rendered first: among the "Pattern"
 * fields index 0 is the room's and index 1 the personal one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { MatrixClient, Room } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import { RoomProvider } from '#core/room/RoomProvider';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  setRoomState,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import {
  checkNewPattern,
  PATTERN_EMPTY,
  PATTERN_EXISTS,
  PATTERN_INVALID,
} from './embedFilterInput';
import { EmbedFilterSettings } from './EmbedFilterSettings';

describe('checkNewPattern', () => {
  const list = ['^https?://youtube\\.com', 'giphy'];
  // Results carry the trimmed text, and text of spaces alone counts as empty. The two long rows
  // mark the limit from both sides: 512 characters pass, 513 are refused with the same message as
  // a broken pattern.
  it.each([
    { typed: '', result: { error: PATTERN_EMPTY } },
    { typed: '   ', result: { error: PATTERN_EMPTY } },
    { typed: '  tenor\\.com  ', result: { pattern: 'tenor\\.com' } },
    { typed: '(unclosed', result: { error: PATTERN_INVALID } },
    { typed: '[a-', result: { error: PATTERN_INVALID } },
    // Lookbehind is not in the dialect the rendering matches with.
    { typed: '(?<=a)b', result: { error: PATTERN_INVALID } },
    { typed: 'x'.repeat(513), result: { error: PATTERN_INVALID } },
    { typed: 'x'.repeat(512), result: { pattern: 'x'.repeat(512) } },
    { typed: 'giphy', result: { error: PATTERN_EXISTS } },
    // Only the exact text counts as a duplicate.
    { typed: 'GIPHY', result: { pattern: 'GIPHY' } },
  ])('"$typed" gives $result', async ({ typed, result }) => {
    await expect(checkNewPattern(typed, list)).resolves.toEqual(result);
  });
});

/**
 * Builds the client and a room with a stored room-wide list, without rendering. Both kinds of
 * write succeed unless a test passes its own reply.
 */
function setup({
  level = 100,
  roomReply = () => ok({ event_id: '$e' }),
  userReply = () => ok({}),
}: {
  level?: number;
  roomReply?: () => FakeReply;
  userReply?: () => FakeReply;
} = {}) {
  const backend = createHttpBackend();
  // The room-wide list is written as a state event and the personal one as account data, so each
  // can be made to fail without the other.
  backend.on('PUT', /\/state\/im\.quibrel\.room\.embed_filters\//, roomReply);
  backend.on('PUT', /\/account_data\/im\.quibrel\.embed_filters$/, userReply);
  const client = createTestClient({ fetchFn: backend.fetchFn });
  // Someone else created the room, so the test user's power comes from `level` alone. The list
  // holds 'giphy' twice on purpose: both copies must get a chip, and one removal must drop both.
  const room = makeRoom(client, '!room:x', {
    state: [
      createEvent('@founder:x'),
      makeStateEvent('m.room.power_levels', '', { users: { [TEST_USER_ID]: level } }),
      makeStateEvent('im.quibrel.room.embed_filters', '', { disabledPatterns: ['giphy', 'giphy'] }),
    ],
  });
  return { backend, client, room };
}

function renderSettings(client: MatrixClient, room: Room) {
  return renderWithProviders(
    <RoomProvider value={room}>
      <EmbedFilterSettings />
    </RoomProvider>,
    { client },
  );
}

/**
 * The bodies of the writes to both lists, in the order they were sent.
 */
const puts = (backend: ReturnType<typeof createHttpBackend>) =>
  backend.requests.filter((request) => request.method === 'PUT').map((request) => request.body);

describe('EmbedFilterSettings', () => {
  it('writes the whole room-wide list and shows it only once it comes back', async () => {
    const { backend, client, room } = setup();
    renderSettings(client, room);
    expect(
      screen.getByText(
        'Add regex patterns that apply to all users in this room. Patterns are case-insensitive.',
      ),
    ).toBeTruthy();
    const [roomField] = screen.getAllByRole('textbox', { name: 'Pattern' });
    // The spaces must not reach the homeserver; the body checked below holds plain 'tenor'.
    fireEvent.change(roomField!, { target: { value: ' tenor ' } });
    fireEvent.submit(roomField!.closest('form')!);
    await waitFor(() => expect(puts(backend)).toHaveLength(1));
    expect(puts(backend)).toEqual([{ disabledPatterns: ['giphy', 'giphy', 'tenor'] }]);
    // The field is emptied only after the save has finished, so this also tells that the tile is
    // unlocked for the next step.
    await waitFor(() => expect((roomField as HTMLInputElement).value).toBe(''));
    // The write succeeded, but the room's state has not changed yet, so there is no chip.
    expect(screen.queryByText('tenor')).toBeNull();

    // One removal drops every copy of the pattern, and keeps the add not yet come back.
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove giphy' })[0]!);
    await waitFor(() => expect(puts(backend)).toHaveLength(2));
    // Built on the list just sent, ['giphy', 'giphy', 'tenor'], and not on the two chips in view;
    // built on those, the write would be empty and lose 'tenor'.
    expect(puts(backend)[1]).toEqual({ disabledPatterns: ['tenor'] });

    // Plays the part of the sync that brings the homeserver's copy back.
    act(() =>
      setRoomState(room, [
        makeStateEvent('im.quibrel.room.embed_filters', '', { disabledPatterns: ['tenor'] }),
      ]),
    );
    expect(screen.getByText('Active patterns (1):')).toBeTruthy();
  });

  // `first` is what each list holds at the start: the room's comes from setup, and no personal
  // list is stored there.
  it.each([
    { list: 'room-wide', field: 0, first: ['giphy', 'giphy'] },
    { list: 'personal', field: 1, first: [] },
  ])(
    'builds a second $list add on the first before the first comes back',
    async ({ field, first }) => {
      const { backend, client, room } = setup();
      renderSettings(client, room);
      const input = screen.getAllByRole('textbox', { name: 'Pattern' })[field] as HTMLInputElement;
      // Waits for the request and then for the empty field. The second wait is needed because the
      // editor ignores a submit while a save is running, so a quick second add would be lost.
      const add = async (pattern: string, count: number) => {
        fireEvent.change(input, { target: { value: pattern } });
        fireEvent.submit(input.closest('form')!);
        await waitFor(() => expect(puts(backend)).toHaveLength(count));
        await waitFor(() => expect(input.value).toBe(''));
      };
      await add('tenor', 1);
      await add('vimeo', 2);
      // The second body must hold both new patterns. Each write replaces the whole list, so one
      // built on the synced copy would drop 'tenor' again.
      expect(puts(backend)).toEqual([
        { disabledPatterns: [...first, 'tenor'] },
        { disabledPatterns: [...first, 'tenor', 'vimeo'] },
      ]);
    },
  );

  it('refuses bad input in place without asking the homeserver', async () => {
    const { backend, client, room } = setup();
    renderSettings(client, room);
    const [roomField] = screen.getAllByRole('textbox', { name: 'Pattern' });
    fireEvent.change(roomField!, { target: { value: 'giphy' } });
    fireEvent.submit(roomField!.closest('form')!);
    expect(await screen.findByText('Pattern already exists')).toBeTruthy();
    // Any edit takes the old message away, before the new text has been checked.
    fireEvent.change(roomField!, { target: { value: 'a(' } });
    expect(screen.queryByText('Pattern already exists')).toBeNull();
    fireEvent.submit(roomField!.closest('form')!);
    expect(await screen.findByText('Invalid regex pattern')).toBeTruthy();
    // The unanswered question after two refusals is whether anything went out: both were decided
    // in the client, so there is no write.
    expect(puts(backend)).toEqual([]);
  });

  it('shows a refused write with "Failed to save: " and keeps the typed text', async () => {
    // Only the personal write fails here, so the single alert found below belongs to the personal
    // tile.
    const { client, room } = setup({
      userReply: () => matrixError(500, 'M_UNKNOWN', 'Storage is full'),
    });
    renderSettings(client, room);
    const personalField = screen.getAllByRole('textbox', { name: 'Pattern' })[1]!;
    fireEvent.change(personalField, { target: { value: 'vimeo' } });
    fireEvent.submit(personalField.closest('form')!);
    // The server's words, not the SDK's message with its status and the request's URL.
    expect((await screen.findByRole('alert')).textContent).toBe('Failed to save: Storage is full');
    // The text is kept so that the user can try again without typing it anew.
    expect((personalField as HTMLInputElement).value).toBe('vimeo');
  });

  it('shows only the text entries of a list that holds others, and keeps them all on a write', async () => {
    const { backend, client, room } = setup();
    // Replaces the list from setup before the first render. Only 'giphy' is text; the other three
    // entries get no chip and are not counted.
    act(() =>
      setRoomState(room, [
        makeStateEvent('im.quibrel.room.embed_filters', '', {
          disabledPatterns: ['giphy', { source: 'x' }, 7, null],
        }),
      ]),
    );
    renderSettings(client, room);
    expect(screen.getByText('Active patterns (1):')).toBeTruthy();
    expect(
      screen.getAllByRole('button', { name: /^Remove / }).map((chip) => chip.textContent),
    ).toEqual(['giphy']);
    const [roomField] = screen.getAllByRole('textbox', { name: 'Pattern' });
    fireEvent.change(roomField!, { target: { value: 'tenor' } });
    fireEvent.submit(roomField!.closest('form')!);
    await waitFor(() => expect(puts(backend)).toHaveLength(1));
    // The new list is built from the stored entries and not from the chips, so the object, the
    // number and the null go back in their old places.
    expect(puts(backend)).toEqual([
      { disabledPatterns: ['giphy', { source: 'x' }, 7, null, 'tenor'] },
    ]);
  });

  it('gives a member without the power the read-only room list; the personal one works', () => {
    // The power levels event names no level for state events, so the Matrix default of 50 applies:
    // 0 is too low here, and the 50 set further down is just enough.
    const { client, room } = setup({ level: 0 });
    renderSettings(client, room);
    expect(
      screen.getByText(
        'Embed filter patterns set by room admins. You need moderator permissions to edit.',
      ),
    ).toBeTruthy();
    const [roomField, personalField] = screen.getAllByRole('textbox', { name: 'Pattern' });
    expect(roomField).toHaveProperty('disabled', true);
    expect(personalField).toHaveProperty('disabled', false);
    // A read-only chip is labelled with the bare pattern and disabled, so it does not offer a
    // removal that would be refused.
    expect(screen.queryByRole('button', { name: 'Remove giphy' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'giphy' })[0]).toHaveProperty('disabled', true);

    // A change of the power levels switches the tile at once.
    act(() =>
      setRoomState(room, [
        makeStateEvent('m.room.power_levels', '', { users: { [TEST_USER_ID]: 50 } }),
      ]),
    );
    // This is the element found before the change, so the field was unlocked in place and not
    // replaced by a new one.
    expect(roomField).toHaveProperty('disabled', false);
    expect(screen.getAllByRole('button', { name: 'Remove giphy' })).toHaveLength(2);
  });
});
