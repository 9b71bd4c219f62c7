/*
 * Tests the address settings at three levels: the functions that rewrite canonical alias content,
 * the writes that send it, and the mounted LocalAddresses tile. The last two use a test client
 * over a fake HTTP backend that records requests, so they can check paths and bodies as well as
 * the screen. For the tile, setup keeps a small list of addresses that the fake GET, PUT and
 * DELETE routes read and change, so a list read after a write shows its effect.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { MatrixClient, Room } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import { DarkTheme } from '#kit/theme';
import { RoomProvider, useRoom } from '#core/room/RoomProvider';
import { ThemeProvider } from '#core/theme/ThemeContext';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import {
  changeCanonicalAlias,
  publishAliases,
  publishedList,
  setMainAlias,
  unpublishAliases,
} from './aliases';
import { LocalAddresses } from './LocalAddresses';
import { useSettingsPermissions } from './useSettingsPermissions';

const A = '#a:x';
const B = '#b:x';
const C = '#c:x';

describe('m.room.canonical_alias changes', () => {
  it.each([
    {
      case: 'set main C',
      before: { alias: A, alt_aliases: [B, C] },
      // C leaves the alternatives as it becomes main, and the former main A moves to their front:
      // [B, C] becomes [A, B].
      change: (content?: Record<string, unknown>) => setMainAlias(content, C),
      want: { alias: C, alt_aliases: [A, B] },
    },
    {
      case: 'set main to the main one, listed twice',
      before: { alias: A, alt_aliases: [A, B] },
      // A stays main and its second entry among the alternatives goes, which leaves [B].
      change: (content?: Record<string, unknown>) => setMainAlias(content, A),
      want: { alias: A, alt_aliases: [B] },
    },
    {
      case: 'unset main',
      before: { alias: A, alt_aliases: [B, C] },
      // The former main is not lost: it returns to the front of the alternatives.
      change: (content?: Record<string, unknown>) => setMainAlias(content, undefined),
      want: { alt_aliases: [A, B, C] },
    },
    {
      case: 'unset main with no event',
      before: undefined,
      change: (content?: Record<string, unknown>) => setMainAlias(content, undefined),
      want: { alt_aliases: [] },
    },
    {
      case: 'publish into a room without the event',
      before: undefined,
      // The repeated B collapses into one, the order of first appearance is kept, and no address
      // is made main.
      change: (content?: Record<string, unknown>) => publishAliases(content, [B, B, A]),
      want: { alt_aliases: [B, A] },
    },
    {
      case: 'publish keeps the main and skips those already published',
      before: { alias: A, alt_aliases: [B] },
      // B is already published, so only C is appended.
      change: (content?: Record<string, unknown>) => publishAliases(content, [C, B]),
      want: { alias: A, alt_aliases: [B, C] },
    },
    {
      case: 'unpublish with the main selected keeps the main',
      before: { alias: A, alt_aliases: [B, C, B] },
      // A is selected but is the main address, so it stays; both entries of B go.
      change: (content?: Record<string, unknown>) => unpublishAliases(content, [A, B]),
      want: { alias: A, alt_aliases: [C] },
    },
  ])('$case', ({ before, change, want }) => {
    // The content it starts from is read, never changed in place.
    const frozen =
      before && Object.freeze({ ...before, alt_aliases: Object.freeze([...before.alt_aliases]) });
    // A write to a frozen object throws in module code, which would fail the case. Both levels are
    // frozen because Object.freeze is shallow. toEqual treats a key set to undefined like an
    // absent one.
    expect(change(frozen)).toEqual(want);
  });

  it('lists the main address first, keeps duplicates and drops entries that are not texts', () => {
    expect(publishedList({ alias: A, alt_aliases: [A, 5, B] })).toEqual([A, A, B]);
    // A text in place of the list must give nothing, although a string can be iterated and would
    // otherwise yield "x".
    expect(publishedList({ alias: 3, alt_aliases: 'x' })).toEqual([]);
  });
});

describe('published-address writes', () => {
  // One write, prepared in the table and run later, once the client and room of the test exist.
  type Step = (client: MatrixClient, room: Room) => Promise<void>;
  // Hands over a function of the content instead of finished content, so the content is worked out
  // when the write runs.
  const publish =
    (list: string[]): Step =>
    (client, room) =>
      changeCanonicalAlias(client, room, (content) => publishAliases(content, list));
  const setMain =
    (alias: string | undefined): Step =>
    (client, room) =>
      changeCanonicalAlias(client, room, (content) => setMainAlias(content, alias));
  const unpublish =
    (list: string[]): Step =>
    (client, room) =>
      changeCanonicalAlias(client, room, (content) => unpublishAliases(content, list));

  // Nothing here feeds a write back into the room's state, so a second step that started from that
  // state would lose the first. Publishing B and then C would send [C] instead of [B, C], and
  // setting main C after unpublishing B would bring B back as [A, B].
  it.each<{ case: string; before: Record<string, unknown>; steps: Step[]; want: unknown }>([
    {
      case: 'a second publish before the first comes back keeps the first',
      before: { alias: A, alt_aliases: [] },
      steps: [publish([B]), publish([C])],
      want: { alias: A, alt_aliases: [B, C] },
    },
    {
      case: 'a new main address right after an unpublish keeps the unpublish',
      before: { alias: A, alt_aliases: [B, C] },
      steps: [unpublish([B]), setMain(C)],
      want: { alias: C, alt_aliases: [A] },
    },
    {
      case: "another client's keys are kept",
      before: { alias: A, alt_aliases: [B], 'org.example.note': { by: 'them' } },
      steps: [setMain(undefined)],
      want: { alt_aliases: [A, B], 'org.example.note': { by: 'them' } },
    },
  ])('$case', async ({ before, steps, want }) => {
    const backend = createHttpBackend();
    let sent = 0;
    backend.on('PUT', /\/state\/m\.room\.canonical_alias/, () => ok({ event_id: `$e${++sent}` }));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const room = makeRoom(client, '!room:x', {
      state: [makeStateEvent('m.room.canonical_alias', '', before)],
    });
    // Each step is answered before the next starts, so these cases cover writes in sequence, not
    // in parallel.
    for (const step of steps) await step(client, room);
    const writes = backend.requests.filter((request) => request.method === 'PUT');
    expect(writes).toHaveLength(steps.length);
    // Each write carries the whole content, so the last body alone shows the outcome of all the
    // steps.
    expect(writes.at(-1)?.body).toEqual(want);
  });
});

/**
 * The permissions and the room come from hooks, which have to run in a component below
 * RoomProvider.
 */
function Tile() {
  return <LocalAddresses permissions={useSettingsPermissions(useRoom())} />;
}

/**
 * Mounts the tile, expands it and returns the backend for checks on its requests. createReply
 * answers attempts to create an address; the options change the starting list and the answers to
 * reads and deletions.
 */
function setup(
  createReply: () => ReturnType<typeof ok>,
  {
    local = ['#old:example.org'],
    deleteReply = () => ok({}),
    listBody = (aliases) => ({ aliases }),
    listReply,
  }: {
    local?: string[];
    /**
     * Asked only for addresses the fake server still holds; any status but 200 leaves the address
     * in the list.
     */
    deleteReply?: (alias: string) => ReturnType<typeof ok>;
    /** The answer to a read of the local list, from the addresses the server holds. */
    listBody?: (aliases: string[]) => unknown;
    /** An answer in place of the list, such as a refusal. */
    listReply?: () => FakeReply;
  } = {},
) {
  const backend = createHttpBackend();
  let aliases: string[] = [...local];
  // Evaluated on each request, so a read after a creation or deletion sees the current list.
  backend.on('GET', /\/rooms\/[^/]+\/aliases$/, () => listReply?.() ?? ok(listBody(aliases)));
  backend.on('DELETE', /\/directory\/room\/([^/]+)$/, (_request, match) => {
    const alias = decodeURIComponent(match[1]!);
    if (!aliases.includes(alias)) return matrixError(404, 'M_NOT_FOUND', 'Room alias not found');
    const reply = deleteReply(alias);
    if (reply.status === 200) aliases = aliases.filter((entry) => entry !== alias);
    return reply;
  });
  backend.on('PUT', /\/directory\/room\/([^/]+)$/, (_request, match) => {
    const reply = createReply();
    // The address is percent-encoded in the path and is decoded here so that the list holds the
    // form shown on screen.
    if (reply.status === 200) aliases = [...aliases, decodeURIComponent(match[1]!)];
    return reply;
  });
  backend.on('PUT', /\/state\//, () => ok({ event_id: '$e' }));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  // Power level 100 gives the user the rights the tile checks, and the canonical alias makes
  // #old:example.org the one published address.
  const room = makeRoom(client, '!room:x', {
    state: [
      createEvent(TEST_USER_ID, { room_version: '10' }),
      makeStateEvent('m.room.power_levels', '', { users: { [TEST_USER_ID]: 100 } }),
      makeStateEvent('m.room.canonical_alias', '', { alias: '#old:example.org', alt_aliases: [] }),
    ],
  });
  room.recalculate();
  renderWithProviders(
    <MemoryRouter>
      <ThemeProvider value={DarkTheme}>
        <RoomProvider value={room}>
          <Tile />
        </RoomProvider>
      </ThemeProvider>
    </MemoryRouter>,
    { client },
  );
  fireEvent.click(screen.getByRole('button', { name: 'Expand' }));
  return backend;
}

/**
 * Looks the field up on each use, so a check after a render does not hold on to an earlier
 * element.
 */
const field = () => screen.getByLabelText<HTMLInputElement>('Local address');

describe('LocalAddresses', () => {
  it('creates an address on the own server, reads the list again and empties the field', async () => {
    const backend = setup(() => ok({}));
    expect(await screen.findByText('#old:example.org')).toBeTruthy();
    // Blank text must send nothing, which the single request expected at the end confirms.
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.submit(field().form!);
    // The outer spaces are trimmed and the inner one becomes a hyphen, so " new word " is created
    // as #new-word:example.org.
    fireEvent.change(field(), { target: { value: ' new word ' } });
    fireEvent.submit(field().form!);
    expect(await screen.findByText('#new-word:example.org')).toBeTruthy();
    expect(field().value).toBe('');
    const puts = backend.requests.filter((request) => request.path.includes('/directory/room/'));
    expect(puts.map((request) => [request.path, request.body])).toEqual([
      [
        `/_matrix/client/v3/directory/room/${encodeURIComponent('#new-word:example.org')}`,
        { room_id: '!room:x' },
      ],
    ]);
    // The main address is published; the new one is not.
    expect(screen.getAllByText('Published')).toHaveLength(1);
  });

  // A 409 is turned into the tile's own sentence, while other refusals show the server's text.
  it.each([
    {
      reply: matrixError(409, 'M_UNKNOWN', 'Room alias already taken'),
      message: 'Address is already in use!',
    },
    { reply: matrixError(400, 'M_INVALID_PARAM', 'Bad alias'), message: 'Bad alias' },
  ])('keeps the typed text and shows "$message"', async ({ reply, message }) => {
    setup(() => reply);
    fireEvent.change(field(), { target: { value: 'taken' } });
    fireEvent.submit(field().form!);
    // The server's words alone, not the SDK's message with its status and the request's URL.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(message));
    expect(field().value).toBe('taken');
  });

  it('tells the server’s own words when it refuses to list the addresses', async () => {
    setup(() => ok({}), {
      listReply: () => matrixError(403, 'M_FORBIDDEN', 'You are not in this room'),
    });
    expect((await screen.findByRole('alert')).textContent).toBe('You are not in this room');
  });

  it('shows a deletion that fails after an earlier one succeeded, and keeps the rest selected', async () => {
    // Read by deleteReply at request time, so changing it later changes the answer to the next
    // attempt.
    let refuse = true;
    const backend = setup(() => ok({}), {
      local: ['#old:example.org', '#b:example.org', '#c:example.org'],
      deleteReply: (alias) =>
        alias === '#c:example.org' && refuse
          ? matrixError(403, 'M_FORBIDDEN', 'Not yours')
          : ok({}),
    });
    fireEvent.click(await screen.findByRole('checkbox', { name: '#b:example.org' }));
    fireEvent.click(screen.getByRole('checkbox', { name: '#c:example.org' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The checks that follow do not wait, so the list must already have been read again when the
    // alert appears.
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Not yours'));
    // The first address went and the list was read again; the address left stays selected, and
    // the one that went (no longer a row to untick) is out of the selection.
    expect(screen.queryByText('#b:example.org')).toBeNull();
    expect(screen.getByText('1 Selected')).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: '#c:example.org' }).checked).toBe(
      true,
    );
    // Trying again deletes only what is still there, and then the selection empties.
    refuse = false;
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByText('#c:example.org')).toBeNull());
    expect(screen.queryByText(/Selected$/)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    const deletes = backend.requests.filter((request) => request.method === 'DELETE');
    // #b is deleted once and #c is tried twice, refused and then accepted; a second request for #b
    // would mean that the retry used the old selection.
    expect(deletes.map((request) => decodeURIComponent(request.path.split('/').at(-1)!))).toEqual([
      '#b:example.org',
      '#c:example.org',
      '#c:example.org',
    ]);
  });

  it('drops from the selection an address deleted elsewhere once the list is read again', async () => {
    const backend = setup(() => ok({}), { local: ['#old:example.org', '#b:example.org'] });
    fireEvent.click(await screen.findByRole('checkbox', { name: '#b:example.org' }));
    expect(screen.getByText('1 Selected')).toBeTruthy();
    // Another client deletes #b; creating an address here reads the list again.
    await backend.fetchFn(
      `/_matrix/client/v3/directory/room/${encodeURIComponent('#b:example.org')}`,
      {
        method: 'DELETE',
      },
    );
    fireEvent.change(field(), { target: { value: 'new' } });
    fireEvent.submit(field().form!);
    // The new row shows that the second read has arrived, so the absence checks below test the
    // updated list and not the first one.
    expect(await screen.findByText('#new:example.org')).toBeTruthy();
    expect(screen.queryByText('#b:example.org')).toBeNull();
    expect(screen.queryByText(/Selected$/)).toBeNull();
  });

  // These answers have status 200 but no usable list, so the tile has to judge the body and not
  // just the status.
  it.each([
    { case: 'no list', body: {} },
    { case: 'a list of null', body: { aliases: null } },
    { case: 'an object for the list', body: { aliases: { '#old:example.org': true } } },
    { case: 'one text for the list', body: { aliases: '#old:example.org' } },
  ])('shows an error for an answer with $case, and still creates addresses', async ({ body }) => {
    const backend = setup(() => ok({}), { listBody: () => body });
    expect((await screen.findByRole('alert')).textContent).toBe(
      'The homeserver did not list the local addresses.',
    );
    // An unreadable answer does not say that the list is empty, so the empty-list text must not
    // appear.
    expect(screen.queryByText('No Addresses')).toBeNull();
    fireEvent.change(field(), { target: { value: 'new' } });
    fireEvent.submit(field().form!);
    // Counts the request instead of waiting for a row, because the list stays unreadable after the
    // creation as well.
    await waitFor(() =>
      expect(backend.requests.filter((request) => request.method === 'PUT')).toHaveLength(1),
    );
  });

  it('lists the addresses of an answer that also holds entries that are not texts', async () => {
    setup(() => ok({}), {
      listBody: (aliases) => ({ aliases: [...aliases, 7, null, { alias: '#x:example.org' }] }),
    });
    expect(await screen.findByRole('checkbox', { name: '#old:example.org' })).toBeTruthy();
    // The number, the null and the object are dropped without a row or an error, which leaves only
    // #old:example.org.
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
