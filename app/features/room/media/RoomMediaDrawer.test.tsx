/*
 * Renders the drawer with a test client whose requests a fake HTTP backend answers, then checks
 * the tiles, the footer and the tokens the drawer asked from. The test DOM does no layout, so
 * every scroll height is 0 and the drawer takes its view as unfilled: it loads on by itself until
 * the history ends or a page fails. What a room has loaded outlives an unmount, so each case uses
 * a room id of its own. Several tests hold back an answer through a promise to move, close or
 * reopen the drawer in the middle of a load.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { PendingEventOrdering, type IEvent } from 'matrix-js-sdk';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encryptFile } from '#core/media/attachments';
import {
  createTestClient,
  makeEvent,
  makeRoom,
  memberEvent,
  setRoomState,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type HttpBackend } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { RoomMediaDrawer } from './RoomMediaDrawer';

const SENDER = '@peer:example.org';

/**
 * A room of `total` events, oldest first, every tenth an image ("image 1" the oldest), served
 * backward by `/messages` with position tokens ("t200": 200 events lie before it). The requests
 * whose numbers are in `failing` (1 is the first) answer 500. With `endAtStart` the page that
 * reaches the start still carries the end "t0", and a request from "t0" answers an empty page
 * whose end is "t0" again, as some servers do.
 */
function serveImages(
  backend: HttpBackend,
  roomId: string,
  total: number,
  failing: Set<number>,
  endAtStart = false,
) {
  const events: IEvent[] = [];
  // Events lie one minute apart. With 300 of them the newest is "$e300", at 05:00 UTC on 1
  // January, and it is also "image 30".
  for (let i = 1; i <= total; i += 1) {
    const image = i % 10 === 0;
    events.push({
      event_id: `$e${i}`,
      type: 'm.room.message',
      sender: SENDER,
      room_id: roomId,
      origin_server_ts: Date.UTC(2026, 0, 1) + i * 60_000,
      content: image
        ? { msgtype: 'm.image', body: `image ${i / 10}`, url: `mxc://example.org/i${i}` }
        : { msgtype: 'm.text', body: `text ${i}` },
      unsigned: {},
    });
  }
  const froms: (string | null)[] = [];
  // Encoding turns the colon of a room id into "%3A" but leaves characters such as the dot as they
  // are, so what is left is escaped before it goes into the pattern.
  const escaped = encodeURIComponent(roomId).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  backend.on('GET', new RegExp(`/rooms/${escaped}/messages$`), ({ query }) => {
    // Recorded before the failure check, so that a failed request counts too and the length is the
    // number of the current request.
    froms.push(query.get('from'));
    if (failing.has(froms.length)) return matrixError(500, 'M_UNKNOWN', 'Server busy');
    const limit = Number(query.get('limit'));
    // Without a token reading starts at the newest event: for 300 events and a limit of 50, from
    // is 300 and to is 250, so the chunk runs from "$e300" down to "$e251" and ends at "t250".
    const from = Number(/^t(\d+)$/.exec(query.get('from') ?? '')?.[1] ?? events.length);
    // Held at 0, so that a limit larger than what is left gives a short last page and not a
    // negative index, which slice would count from the end.
    const to = Math.max(from - limit, 0);
    return ok({
      chunk: events.slice(to, from).reverse(),
      start: `t${from}`,
      ...(to > 0 || endAtStart ? { end: `t${to}` } : {}),
    });
  });
  return { froms };
}

/**
 * The 300 events make 30 images, which the drawer reads in six pages of 50 events with five images
 * each. The client and the room are shared by every call of the returned open, so a second call
 * shows the same room again.
 */
function setup(roomId: string, failing: number[] = [], endAtStart = false) {
  const backend = createHttpBackend();
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const room = makeRoom(client, roomId);
  const served = serveImages(backend, roomId, 300, new Set(failing), endAtStart);
  const open = () =>
    renderWithProviders(
      <MemoryRouter>
        <RoomMediaDrawer room={room} />
      </MemoryRouter>,
      { client },
    );
  /** A redaction of the event arriving live, as the sync delivers it. */
  const redact = (eventId: string) => {
    // The redacted id is given in the content and, below, at the top level of the event as well:
    // room versions differ in which of the two places they use.
    const redaction = makeEvent({
      type: 'm.room.redaction',
      sender: SENDER,
      roomId,
      content: { redacts: eventId },
    });
    redaction.event.redacts = eventId;
    return act(() => room.addLiveEvents([redaction], { addToState: false }));
  };
  return { ...served, open, redact, room };
}

/**
 * The sender chips and the close button are buttons too; only tiles carry the event id attribute.
 */
const tiles = () =>
  screen.queryAllByRole('button').filter((b) => b.hasAttribute('data-media-event-id'));
const tileNames = () => tiles().map((tile) => tile.getAttribute('aria-label'));
/**
 * The footer is rendered while a load runs or older history may be left, so its absence tells that
 * the history was read to its start.
 */
const footer = () => document.querySelector('[data-media-footer]');
/** Lets every answer already due arrive. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('RoomMediaDrawer', () => {
  it.each([
    ['a plain name', 'peer one', 'P'],
    ['a name that starts with an emoji', '😀 Peer', '😀'],
  ])(
    'shows on a sender chip without picture the first letter of %s',
    async (_case, name, initial) => {
      const { open, room } = setup('!senders:example.org');
      setRoomState(room, [memberEvent(SENDER, 'join', { displayName: name })]);
      open();
      await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
      const chip = document.querySelector(`[data-sender-id="${SENDER}"]`);
      // The chip's text is the avatar's fallback followed by the name, "Ppeer one" in the first
      // case. The emoji takes two UTF-16 units, so an initial cut after one unit would fail the
      // second case.
      expect(chip?.textContent).toBe(`${initial}${name}`);
    },
  );

  it('ends a load on a failed page with what it found, then goes on from that page', async () => {
    const { froms, open } = setup('!failing:example.org', [3]);
    open();
    // Pages 300..251 and 250..201 give five images each; the third page fails.
    await waitFor(() => expect(tiles()).toHaveLength(10));
    // Leaves time for an unwanted retry, which would add a fourth entry to the list of tokens.
    await settle();
    expect(froms).toEqual([null, 't250', 't200']);
    // The footer stays because the history may hold more, and the text for an empty room must not
    // show next to the ten images found.
    expect(footer()).not.toBeNull();
    expect(screen.queryByText('No shared photos or videos yet.')).toBeNull();

    // Scrolling to the end asks for the failed page again, and on to the start of the history.
    fireEvent.scroll(document.querySelector('[data-media-footer]')!.parentElement!);
    // The four pages left add five images each to the ten already shown. One scroll is enough:
    // once a page succeeds, the drawer goes on filling its view by itself.
    await waitFor(() => expect(tiles()).toHaveLength(30));
    // "t200" comes first again, so the failed page was neither skipped nor taken as the end of the
    // history.
    expect(froms.slice(3)).toEqual(['t200', 't150', 't100', 't50']);
    expect(tileNames()).toEqual(Array.from({ length: 30 }, (_, i) => `image ${30 - i}`));
    expect(footer()).toBeNull();
  });

  it('does not ask a failing server again and again to fill the view', async () => {
    // Six failures are prepared so that repeated tries would fail as well and show up as further
    // entries.
    const { froms, open } = setup('!down:example.org', [1, 2, 3, 4, 5, 6]);
    open();
    await settle();
    await settle();
    // One request and no more: a failure stops the filling of the view until the user scrolls or
    // opens the drawer again.
    expect(froms).toEqual([null]);
    expect(screen.getByText('No shared photos or videos yet.')).toBeTruthy();
  });

  // Each answer names a further page, as a server does that goes on giving such pages.
  it.each([
    { case: 'no chunk', id: 'none', body: {} },
    { case: 'a chunk of null', id: 'null', body: { chunk: null } },
    { case: 'an object for the chunk', id: 'object', body: { chunk: {} } },
  ])(
    'takes a page with $case as failed and does not ask again to fill the view',
    async ({ id, body }) => {
      const backend = createHttpBackend();
      const client = createTestClient({ fetchFn: backend.fetchFn });
      const room = makeRoom(client, `!malformed-${id}:example.org`);
      const froms: (string | null)[] = [];
      backend.on('GET', /\/messages$/, ({ query }) => {
        froms.push(query.get('from'));
        // The end moves with each answer, "t250" for the first and "t200" for the second. A drawer
        // that accepted such a page would next ask from "t250".
        return ok({ ...body, start: 't300', end: `t${300 - froms.length * 50}` });
      });
      renderWithProviders(
        <MemoryRouter>
          <RoomMediaDrawer room={room} />
        </MemoryRouter>,
        { client },
      );
      await settle();
      await settle();
      expect(froms).toEqual([null]);
      expect(screen.getByText('No shared photos or videos yet.')).toBeTruthy();
      // A scroll to the end asks for the same page again.
      fireEvent.scroll(document.querySelector('[data-media-footer]')!.parentElement!);
      await settle();
      // The second null shows that the end token of the malformed page was not taken over: the
      // position stays where the last good page left it.
      expect(froms).toEqual([null, null]);
    },
  );

  it('stops at the start of the history when the server still gives the same end there', async () => {
    const { froms, open } = setup('!endless:example.org', [], true);
    open();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    await settle();
    await settle();
    // The request from "t0" gets an empty page whose end is "t0" again. An end equal to the token
    // asked from means no progress, so an eighth request must not follow.
    expect(froms).toEqual([null, 't250', 't200', 't150', 't100', 't50', 't0']);
    expect(tileNames()).toEqual(Array.from({ length: 30 }, (_, i) => `image ${30 - i}`));
    expect(footer()).toBeNull();
  });

  it('shows the earlier items at once when opened again, without asking the server', async () => {
    const { froms, open } = setup('!again:example.org');
    const first = open();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    const asked = froms.length;
    first.unmount();

    open();
    // Checked without waiting: the tiles have to be there in the first render, out of what was
    // kept for the room when the drawer closed.
    expect(tiles()).toHaveLength(30);
    expect(tileNames()[0]).toBe('image 30');
    await settle();
    // The kept record also holds that the history was read to its start; otherwise the reopened
    // drawer would load on to fill its view.
    expect(froms).toHaveLength(asked);
  });
  it.each([
    { name: 'while the drawer is open', closed: false },
    { name: 'while the drawer is closed', closed: true },
  ])('drops the tile of an image redacted $name', async ({ closed }) => {
    // The two cases need different rooms, since an image dropped in the first would already be
    // missing from the record in the second.
    const { open, redact } = setup(`!redacted-${closed ? 'closed' : 'open'}:example.org`);
    const first = open();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    // With the drawer unmounted no component is there to hear the redaction, yet the drawer opened
    // afterwards must leave the image out from its first render.
    if (closed) first.unmount();
    // "image 30" was loaded with the page, so the client holds no copy of it to redact.
    await redact('$e300');
    if (closed) open();
    expect(tiles()).toHaveLength(29);
    expect(tileNames()).not.toContain('image 30');
    expect(tileNames()[0]).toBe('image 29');
  });
});

describe('RoomMediaDrawer day headings', () => {
  afterEach(() => {
    // Put back after each test, as a clock left faked would keep the timers that later tests wait
    // on from firing by themselves.
    vi.useRealTimers();
  });

  it('calls the newest day "Yesterday" once midnight passes with the drawer open', async () => {
    // Ten seconds before the end of the local day of the newest image.
    const newest = new Date(Date.UTC(2026, 0, 1) + 300 * 60_000);
    // Built from local date parts because the day headings follow the local day; a day past the
    // end of the month rolls over to the next. In UTC this is midnight at the start of 2 January.
    const endOfDay = new Date(newest.getFullYear(), newest.getMonth(), newest.getDate() + 1);
    // Lets the faked clock run along with real time, so that waitFor and settle, which rely on
    // timers, still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.setSystemTime(endOfDay.getTime() - 10_000);
    const { open } = setup('!overnight:example.org');
    open();
    await waitFor(() => expect(tiles().length).toBeGreaterThan(0));
    await settle();
    const shown = tileNames();
    expect(screen.getByText('Today')).toBeTruthy();

    // Twenty seconds from about ten seconds before midnight bring the clock some ten seconds into
    // the next day, and the timers due on the way fire.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    // Nothing more was loaded: the same images, under a heading of their own day.
    expect(tileNames()).toEqual(shown);
    expect(screen.queryByText('Today')).toBeNull();
    expect(screen.getByText('Yesterday')).toBeTruthy();
  });
});

describe('RoomMediaDrawer moved to another room', () => {
  /**
   * The drawer open on a room of 300 events whose load from "t50" (the one the drawer makes to
   * fill the view after the first) the server holds, then moved to a room of 100 events (ten
   * images) while that load still runs.
   */
  async function moveDuringLoad(name: string) {
    const backend = createHttpBackend();
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // The record of a room's media lives as long as the page: each case has rooms of its own.
    const before = makeRoom(client, `!before-${name}:example.org`);
    const after = makeRoom(client, `!after-${name}:example.org`);
    serveImages(backend, before.roomId, 300, new Set());
    serveImages(backend, after.roomId, 100, new Set());
    // The promise below replaces this placeholder at once, since its executor runs synchronously;
    // calling answer then releases the held request.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    let heldAsks = 0;
    const beforePath = `/rooms/${encodeURIComponent(before.roomId)}/messages`;
    // An undefined answer leaves the request to the handlers of serveImages set up above, so this
    // one only delays a single page and lets the others pass.
    backend.on('GET', /\/messages$/, async ({ path, query }) => {
      if (path.slice(-beforePath.length) !== beforePath) return undefined;
      if (query.get('from') !== 't50') return undefined;
      // Counted before the wait, so that a test can tell that the request has arrived while its
      // answer is still held.
      heldAsks += 1;
      await answered;
      return undefined;
    });
    const drawer = (room: typeof before) => (
      <MemoryRouter>
        <RoomMediaDrawer room={room} />
      </MemoryRouter>
    );
    const view = renderWithProviders(drawer(before), { client });
    await waitFor(() => expect(heldAsks).toBe(1));
    // Rendering again in the same place keeps the drawer mounted and only changes its room, unlike
    // closing and opening it.
    view.rerender(drawer(after));
    await waitFor(() => expect(tiles()).toHaveLength(10));
    return {
      release: answer,
      // Given as a function because the count may still rise after this object is made; a plain
      // number would stay at its value of now.
      heldAsks: () => heldAsks,
      goBack: () => view.rerender(drawer(before)),
      before,
      after,
    };
  }

  // Names in the order of the tiles, newest first: images(3) gives "image 3", "image 2", "image
  // 1".
  const images = (count: number) => Array.from({ length: count }, (_, i) => `image ${count - i}`);
  const shownRoom = () =>
    document.querySelector('[data-media-drawer]')?.getAttribute('data-media-drawer');

  it("keeps showing the new room's media when the load of the room before answers", async () => {
    const { release, after } = await moveDuringLoad('stay');
    release();
    await settle();
    await settle();
    expect(shownRoom()).toBe(after.roomId);
    // Both rooms name their images alike, so the late page of the first room, with its "image 5"
    // to "image 1", would show here as extra tiles.
    expect(tileNames()).toEqual(images(10));
    // The new room's history is all in: nothing is loading there any more.
    expect(footer()).toBeNull();
  });

  it('takes up the load still running when moved back, without asking for its page again', async () => {
    const { release, heldAsks, goBack, before } = await moveDuringLoad('back');
    goBack();
    await settle();
    // The first load brought five pages, hence 25 images. The last five are on the page from
    // "t50", which is still held.
    expect(tileNames()).toEqual(images(30).slice(0, 25));
    release();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    await settle();
    expect(shownRoom()).toBe(before.roomId);
    expect(tileNames()).toEqual(images(30));
    expect(footer()).toBeNull();
    // Coming back joined the running load; a second one would have asked from "t50" again.
    expect(heldAsks()).toBe(1);
  });
});

describe('RoomMediaDrawer closed and opened again while it loads', () => {
  // A held value of null stands for the very first request, which carries no from token; "t50" is
  // the last page, asked for by the second load.
  it.each([
    { load: 'the first load', held: null },
    { load: 'the load that fills the view', held: 't50' },
  ])('takes up $load instead of asking for its pages again', async ({ held }) => {
    const backend = createHttpBackend();
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const room = makeRoom(client, `!reopen-${held ?? 'first'}:example.org`);
    const { froms } = serveImages(backend, room.roomId, 300, new Set());
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    let heldAsks = 0;
    backend.on('GET', /\/messages$/, async ({ query }) => {
      if (query.get('from') !== held) return undefined;
      heldAsks += 1;
      await answered;
      return undefined;
    });
    const open = () =>
      renderWithProviders(
        <MemoryRouter>
          <RoomMediaDrawer room={room} />
        </MemoryRouter>,
        { client },
      );
    const first = open();
    await waitFor(() => expect(heldAsks).toBe(1));
    // Closed while the request is pending: the load has to go on without the component that
    // started it.
    first.unmount();
    open();
    await settle();
    expect(heldAsks).toBe(1);
    // The footer shows that the reopened drawer knows of the running load or of older history,
    // though no request of its own went out.
    expect(footer()).not.toBeNull();

    answer();
    await waitFor(() => expect(tiles()).toHaveLength(30));
    await settle();
    expect(tileNames()).toEqual(Array.from({ length: 30 }, (_, i) => `image ${30 - i}`));
    expect(footer()).toBeNull();
    // All six pages, each asked for once and in order, over both times the drawer was open.
    expect(froms).toEqual([null, 't250', 't200', 't150', 't100', 't50']);
  });
});

describe('RoomMediaDrawer and images of the user still being sent', () => {
  it.each([
    { send: 'fails', accepted: false, shown: [] as string[] },
    { send: 'is accepted while the drawer loads', accepted: true, shown: ['$sent'] },
  ])(
    "shows the user's image being sent only under the id the server gave it: its send $send",
    async ({ accepted, shown }) => {
      const roomId = `!sending-${String(accepted)}:example.org`;
      const content = { msgtype: 'm.image', body: 'my picture', url: 'mxc://example.org/mine' };
      const backend = createHttpBackend();
      let accept: () => void = () => undefined;
      // Holds the answer to the send, so that each case decides whether the send ends before the
      // drawer opens or while it loads.
      const sendAnswered = new Promise<void>((resolve) => {
        accept = resolve;
      });
      backend.on('PUT', /\/send\/m\.room\.message\//, async () => {
        await sendAnswered;
        return accepted ? ok({ event_id: '$sent' }) : matrixError(403, 'M_FORBIDDEN');
      });
      // The history has the image once the server took it.
      backend.on('GET', /\/messages$/, () => {
        // Releases the send only once the drawer asks for the history, so the message changes from
        // its local id to "$sent" while the load is under way.
        accept();
        return ok({
          chunk: accepted
            ? [
                {
                  event_id: '$sent',
                  type: 'm.room.message',
                  sender: TEST_USER_ID,
                  room_id: roomId,
                  origin_server_ts: Date.UTC(2026, 0, 1),
                  content,
                  unsigned: {},
                },
              ]
            : [],
          start: 't1',
        });
      });
      const client = createTestClient({ fetchFn: backend.fetchFn });
      // As the app's client does, the room keeps the user's messages in its timeline while they go.
      const room = makeRoom(client, roomId, {
        pendingEventOrdering: PendingEventOrdering.Chronological,
      });
      // The catch turns a refused send into a normal end; the 403 of the failing case would
      // otherwise reject where the test awaits it.
      const sending = client.sendMessage(roomId, content as never).catch(() => undefined);
      // The refused send is over before the drawer opens, so the room's timeline holds a message
      // that failed and never got an id from the server.
      if (!accepted) {
        accept();
        await sending;
      }
      renderWithProviders(
        <MemoryRouter>
          <RoomMediaDrawer room={room} />
        </MemoryRouter>,
        { client },
      );
      await settle();
      await act(() => sending);
      await settle();
      // Compared by event id, not by name: this catches a tile under the temporary local id as
      // well as the same picture shown twice, once from the timeline and once from the history.
      expect(tiles().map((tile) => tile.getAttribute('data-media-event-id'))).toEqual(shown);
    },
  );
});

describe('RoomMediaDrawer tiles of encrypted media', () => {
  // Puts back the spied createObjectURL even when a test fails halfway.
  afterEach(() => vi.restoreAllMocks());

  /**
   * A room whose one message is an encrypted image (its own file, or a thumbnail) of the given
   * type; answers the type of each object URL the drawer makes for it.
   */
  async function tileBlobTypes(roomId: string, part: 'thumbnail' | 'image', mimetype: string) {
    // The bytes are markup and no picture: under the type text/html a browser would run them as a
    // page, which makes the type of the blob matter.
    const encrypted = await encryptFile(new Blob(['<script>alert(1)</script>']));
    const bytes = await encrypted.file.arrayBuffer();
    const file = { ...encrypted.encInfo, url: 'mxc://example.org/secret' };
    // The type is read from a different place for each part: thumbnail_info for the thumbnail,
    // info for the image itself. In the thumbnail case only the thumbnail is encrypted.
    const content =
      part === 'thumbnail'
        ? {
            msgtype: 'm.image',
            body: 'picture',
            url: 'mxc://example.org/full',
            info: { thumbnail_file: file, thumbnail_info: { mimetype } },
          }
        : { msgtype: 'm.image', body: 'picture', file, info: { mimetype } };
    const backend = createHttpBackend();
    backend.on('GET', /\/messages$/, () =>
      ok({
        chunk: [
          {
            event_id: '$picture',
            type: 'm.room.message',
            sender: SENDER,
            room_id: roomId,
            origin_server_ts: Date.UTC(2026, 0, 1),
            content,
            unsigned: {},
          },
        ],
        start: 't1',
      }),
    );
    // The media bytes come over the page's own fetch, not the client's.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(bytes)),
    );
    const types: string[] = [];
    // Notes the type of each blob and answers a made-up URL; it begins with "blob:" like a real
    // one, which is how the tile recognises a URL it has to revoke.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      types.push((blob as Blob).type);
      return `blob:tile/${types.length}`;
    });
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const room = makeRoom(client, roomId);
    renderWithProviders(
      <MemoryRouter>
        <RoomMediaDrawer room={room} />
      </MemoryRouter>,
      { client },
    );
    // The img appears only once the tile's source is loaded, so by then the type has been noted.
    await waitFor(() => expect(screen.getByRole('img', { name: 'picture' })).toBeTruthy());
    // Undone here because restoring the mocks does not bring back a stubbed global.
    vi.unstubAllGlobals();
    return types;
  }

  // HTML and SVG can both carry script, so they fall back to a type that browsers do not render;
  // PNG and JPEG keep theirs.
  it.each([
    { part: 'thumbnail', mimetype: 'text/html', shown: 'application/octet-stream' },
    { part: 'image', mimetype: 'text/html', shown: 'application/octet-stream' },
    { part: 'thumbnail', mimetype: 'image/svg+xml', shown: 'application/octet-stream' },
    { part: 'thumbnail', mimetype: 'image/png', shown: 'image/png' },
    { part: 'image', mimetype: 'image/jpeg', shown: 'image/jpeg' },
  ] as const)(
    'decrypts a $part sent as $mimetype into a blob of type $shown',
    async ({ part, mimetype, shown }) => {
      const roomId = `!enc-${part}-${mimetype.replace(/\W/g, '')}:example.org`;
      // The list must hold exactly one type, so a tile that made a second object URL would fail as
      // well.
      expect(await tileBlobTypes(roomId, part, mimetype)).toEqual([shown]);
    },
  );
});
