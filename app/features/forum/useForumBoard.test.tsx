/*
 * Runs the board hook with a test Matrix client whose requests go to a fake HTTP backend, inside a
 * real router and a jotai store. Tests steer it as the app would: they change filters through the
 * board, add live events to the rooms, or set the dialog atoms. They then compare the rows shown
 * and the message requests the backend recorded. A gate can hold message answers back, which lets
 * a test decide the order in which overlapping loads finish. Fixed pauses give an unwanted request
 * or a late answer time to show itself before the check.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { describe, expect, it } from 'vitest';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { createRoomModalAtom } from '#core/state/createRoomModal';
import { createTestClient, makeEvent, makeRoom, makeSpace } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type HttpBackend } from '#test-utils/httpBackend';
import { useForumBoard } from './useForumBoard';

const FORUM = '!forum:example.org';
const CATEGORY = '!support:example.org';
const SETUP = '!setup:example.org';
const BUGS = '!bugs:example.org';
const enc = encodeURIComponent;
/**
 * Encoding a room ID leaves its dots as they are, and an unescaped dot in the pattern would match
 * any character.
 */
const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The version is left open because the endpoints differ in it. The end is anchored, so a path with
 * more after it does not match; query parameters are read apart from the path.
 */
const roomPath = (roomId: string, rest: string) =>
  new RegExp(`^/_matrix/client/v[13]/rooms/${escapeRe(enc(roomId))}/${rest}$`);

const child = (roomId: string) => ({ type: 'm.space.child', state_key: roomId, content: {} });
/**
 * The tree the sections are built from: the forum holds one category space, which holds two topic
 * rooms.
 */
const hierarchy = [
  { room_id: FORUM, children_state: [child(CATEGORY)] },
  {
    room_id: CATEGORY,
    name: 'Support',
    room_type: 'm.space',
    children_state: [child(SETUP), child(BUGS)],
  },
  { room_id: SETUP, name: 'Setup', children_state: [] },
  { room_id: BUGS, name: 'Bugs', children_state: [] },
];
/**
 * Shared by all tests and never reset, so a post built later is always newer. Within a list below,
 * the last entry has the highest timestamp unless a test overrides it.
 */
let ts = 1_700_000_000_000;
const post = (roomId: string, id: string, title: string) => ({
  type: 'm.room.message',
  event_id: id,
  room_id: roomId,
  sender: '@alice:example.org',
  origin_server_ts: (ts += 1000),
  content: { msgtype: 'm.text', body: `${title}\n\nbody`, 'com.halcyrune.title': title },
});

/**
 * While hold is set, a message read that arrives waits for it before it answers.
 */
type Gate = { hold?: Promise<void> };
/**
 * A caller that passes its own backend must register the hierarchy answer itself; the message
 * routes are added either way.
 */
function setup(search = '', path = '/forum/', given?: HttpBackend) {
  const backend = given ?? createHttpBackend();
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const forum = makeSpace(client, FORUM, [CATEGORY]);
  const rooms = { [SETUP]: makeRoom(client, SETUP), [BUGS]: makeRoom(client, BUGS) };
  if (!given) backend.on('GET', roomPath(FORUM, 'hierarchy'), () => ok({ rooms: hierarchy }));
  const gate: Gate = {};
  // The handlers look a list up when a request comes in, so a test that replaces an entry changes
  // what the next reload gets.
  const postsOf: Record<string, unknown[]> = {
    // Eight posts are enough for one read, so the first page leaves a token behind.
    [SETUP]: [
      ...[1, 2, 3, 4, 5, 6].map((n) => post(SETUP, `$n${n}`, `Setup ${n}`)),
      post(SETUP, '$s2', 'Beta setup'),
      post(SETUP, '$s1', 'Alpha setup'),
    ],
    [BUGS]: [post(BUGS, '$b1', 'Alpha bug')],
  };
  for (const roomId of [SETUP, BUGS]) {
    backend.on('GET', roomPath(roomId, 'messages'), async (request) => {
      // The gate is read once, on arrival. Clearing it later lets new requests through while those
      // already waiting stay held until their promise resolves.
      const held = gate.hold;
      if (held) await held;
      // A request with a token asks for an older page. Its answer carries no end, so paging stops
      // after one page.
      const from = request.query.get('from');
      if (from) return ok({ chunk: [post(roomId, '$old', 'Old one')], start: from });
      return ok({
        chunk: postsOf[roomId],
        start: 's',
        end: roomId === SETUP ? 'tok-setup' : undefined,
      });
    });
  }
  const store = createStore();
  // The lobby needs a route of its own: the literal segment ranks above the parameter, so "lobby"
  // is not taken for a room.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <MatrixClientProvider value={client}>
        <MemoryRouter initialEntries={[`${path}${search}`]}>
          <Routes>
            <Route path="/:spaceIdOrAlias/:roomIdOrAlias?/" element={children} />
            <Route path="/:spaceIdOrAlias/lobby/" element={children} />
          </Routes>
        </MemoryRouter>
      </MatrixClientProvider>
    </Provider>
  );
  // The location is returned beside the board, so that a test can check what a filter change wrote
  // to the address bar.
  const hook = renderHook(
    () => ({
      board: useForumBoard({ forumSpaceId: FORUM }, forum),
      location: useLocation(),
    }),
    { wrapper },
  );
  // Silent reloads never raise these flags, so after a query or sort change this passes at once.
  // Tests of such reloads wait for the request count or the rows instead.
  const settled = () =>
    waitFor(() => {
      const { board } = hook.result.current;
      expect(board.loadingSections || board.loadingThreads).toBe(false);
    });
  return { backend, hook, gate, settled, postsOf, rooms, store };
}

const titles = (hook: ReturnType<typeof setup>['hook']) =>
  hook.result.current.board.threads.map((row) => row.title);
/**
 * Counts the reads of all topics together, older pages included.
 */
const messageRequests = (backend: HttpBackend) =>
  backend.requests.filter((request) => request.path.endsWith('/messages'));

describe('useForumBoard', () => {
  it('loads the sections, then every topic; older posts need a single topic', async () => {
    const { backend, hook, settled } = setup();
    await settled();
    const { board } = hook.result.current;
    expect(
      board.sections.map((section) => [section.title, section.topics.map((t) => t.name)]),
    ).toEqual([['Support', ['Bugs', 'Setup']]]);
    // Eight posts from Setup and one from Bugs.
    expect(titles(hook)).toHaveLength(9);
    expect(titles(hook)).toEqual(
      expect.arrayContaining(['Alpha bug', 'Alpha setup', 'Beta setup']),
    );
    expect(board.threads.find((row) => row.eventId === '$b1')).toMatchObject({
      sectionTitle: 'Support',
      topicName: 'Bugs',
    });
    // Setup did answer with a token, but a list of several topics keeps none, since one token
    // cannot continue two rooms.
    expect(board.hasMorePosts).toBe(false);
    const before = messageRequests(backend).length;
    // Without a token the call returns before it sends anything.
    await act(() => hook.result.current.board.loadMorePosts());
    expect(messageRequests(backend)).toHaveLength(before);

    // A change of topic is a new list, not a redraw, so it loads with the loading flag raised and
    // settled can wait for it.
    act(() => hook.result.current.board.setQueryParam('topic', SETUP));
    await settled();
    await waitFor(() => expect(hook.result.current.board.hasMorePosts).toBe(true));
    await act(() => hook.result.current.board.loadMorePosts());
    expect(messageRequests(backend).at(-1)?.query.get('from')).toBe('tok-setup');
    expect(titles(hook)).toContain('Old one');
    // The older page came without an end, which clears the token.
    expect(hook.result.current.board.hasMorePosts).toBe(false);
  });

  it('offers no older posts while another topic loads, and pages that topic from its own start', async () => {
    const { backend, hook, gate, settled } = setup(`?topic=${enc(SETUP)}`);
    await settled();
    expect(hook.result.current.board.hasMorePosts).toBe(true);
    // This topic leaves its own token behind too.
    const bugs = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => post(BUGS, `$bug${n}`, `Bug ${n}`));
    // Takes over the Bugs reads from setup, with enough posts and a token for both the first and
    // the older page.
    backend.on('GET', roomPath(BUGS, 'messages'), async (request) => {
      const held = gate.hold;
      if (held) await held;
      const from = request.query.get('from');
      if (from)
        return ok({ chunk: [post(BUGS, '$older', 'Older bug')], start: from, end: 'deeper' });
      return ok({ chunk: bugs, start: 's', end: 'tok-bugs' });
    });
    let release!: () => void;
    gate.hold = new Promise((resolve) => (release = resolve));
    act(() => hook.result.current.board.setQueryParam('topic', BUGS));
    await waitFor(() => expect(hook.result.current.board.loadingThreads).toBe(true));
    // The token of Setup is still stored, but under the key of Setup's targets. It does not match
    // the targets now selected, so it is not offered.
    expect(hook.result.current.board.hasMorePosts).toBe(false);
    // A click that still reaches the button reads nothing.
    act(() => void hook.result.current.board.loadMorePosts());
    // The pause gives a wrongly started read of older posts time to reach the backend and be seen
    // below.
    await act(async () => {
      release();
      gate.hold = undefined;
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await settled();
    expect(titles(hook)).toHaveLength(8);
    expect(titles(hook)).not.toContain('Older bug');
    // A first-page read has no token; its null turns into an empty array, which flatMap drops.
    // What stays is the list of tokens used, in order.
    const paged = () =>
      messageRequests(backend).flatMap((request) => request.query.get('from') ?? []);
    expect(paged()).toEqual([]);
    expect(hook.result.current.board.hasMorePosts).toBe(true);
    await act(() => hook.result.current.board.loadMorePosts());
    // The page continues Bugs from its own token, not from the one Setup left.
    expect(paged()).toEqual(['tok-bugs']);
    expect(titles(hook)).toContain('Older bug');
  });

  it('redraws a new query at once, and keeps the newest load when two finish out of order', async () => {
    const { backend, hook, gate, settled } = setup(`?topic=${enc(SETUP)}`);
    await settled();
    let release!: () => void;
    // Set before the query changes, so the reload for Alpha is the one that gets stuck.
    gate.hold = new Promise((resolve) => (release = resolve));
    const asked = messageRequests(backend).length;
    act(() => hook.result.current.board.setQueryParam('q', 'Alpha'));
    // The held posts answer the query before the homeserver does.
    expect(titles(hook)).toEqual(['Alpha setup']);
    // The reload starts only after a frame and a timer. Its request must have arrived before the
    // gate is cleared, or it would not be held.
    await waitFor(() => expect(messageRequests(backend).length).toBeGreaterThan(asked));
    // The Alpha request keeps waiting on the promise it already took, while the Beta request
    // passes freely.
    gate.hold = undefined;
    act(() => hook.result.current.board.setQueryParam('q', 'Beta'));
    await waitFor(() => expect(messageRequests(backend).length).toBeGreaterThan(asked + 1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(titles(hook)).toEqual(['Beta setup']);
    // The first load ends last and is dropped.
    await act(async () => {
      // Alpha's load now finishes with an outdated sequence number, so its rows must not replace
      // those of Beta.
      release();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(titles(hook)).toEqual(['Beta setup']);
    // The overtaken load leaves the flag alone; the newest one has already ended it.
    expect(hook.result.current.board.loadingThreads).toBe(false);
  });

  it('reloads a new query after the redrawn list is painted, once for changes within a frame', async () => {
    const { backend, hook, settled } = setup(`?topic=${enc(SETUP)}`);
    await settled();
    const asked = messageRequests(backend).length;
    act(() => hook.result.current.board.setQueryParam('q', 'Alpha'));
    // The second change comes before the next frame, so the effect's cleanup cancels the reload
    // that Alpha had scheduled.
    act(() => hook.result.current.board.setQueryParam('q', 'Beta'));
    expect(titles(hook)).toEqual(['Beta setup']);
    // The rows above came from the held posts alone.
    expect(messageRequests(backend)).toHaveLength(asked);
    await waitFor(() => expect(messageRequests(backend)).toHaveLength(asked + 1));
    // A second reload, had one been left scheduled, would show up within this pause.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(messageRequests(backend)).toHaveLength(asked + 1);
    expect(titles(hook)).toEqual(['Beta setup']);
  });

  // The first two cases reach the silent reload through a live event in the room, the third
  // through the effect that watches the filters.
  it.each([
    ['a new post comes in', 'post'],
    ['an older post is deleted', 'deletion'],
    ['the sort changes', 'sort'],
  ] as const)(
    'keeps the older posts it has loaded when the list reloads silently (%s)',
    async (_case, change) => {
      const { backend, hook, settled, postsOf, rooms } = setup(`?topic=${enc(SETUP)}`);
      await settled();
      // A timestamp of 1 puts this post below the whole first page, where only paging can reach
      // it.
      const older = { ...post(SETUP, '$older', 'Older one'), origin_server_ts: 1 };
      // Three answers: the first page leads to tok-setup, that page leads to tok-older, and the
      // one after is empty and the last.
      backend.on('GET', roomPath(SETUP, 'messages'), (request) => {
        const from = request.query.get('from');
        if (from === 'tok-setup') return ok({ chunk: [older], start: from, end: 'tok-older' });
        if (from) return ok({ chunk: [], start: from });
        return ok({ chunk: postsOf[SETUP], start: 's', end: 'tok-setup' });
      });
      // From here on the held list counts as paged, which is the condition for a silent reload to
      // keep older posts.
      await act(() => hook.result.current.board.loadMorePosts());
      expect(titles(hook)).toContain('Older one');
      const asked = messageRequests(backend).length;

      const live = post(SETUP, '$live', 'Live post');
      if (change === 'sort') {
        act(() => hook.result.current.board.setQueryParam('sort', 'new'));
      } else {
        const event =
          change === 'deletion'
            ? makeEvent({ type: 'm.room.redaction', content: { redacts: '$older' } })
            : makeEvent({ type: 'm.room.message', eventId: live.event_id, content: live.content });
        // A redaction names its target at the top level or in its content, depending on the room
        // version, so the event carries both.
        if (change === 'deletion') event.event.redacts = '$older';
        else postsOf[SETUP] = [live, ...postsOf[SETUP]!];
        // The event has to name the topic's room, because the refresh is told which rooms changed.
        event.event.room_id = SETUP;
        await act(() => rooms[SETUP].addLiveEvents([event], { addToState: false }));
      }
      // The longer timeout leaves room for the delay before a live refresh starts.
      await waitFor(() => expect(messageRequests(backend).length).toBeGreaterThan(asked), {
        timeout: 2000,
      });
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      await settled();

      // The reload reads the first page only, so the deleted post has to be taken out of the kept
      // ones by the client's own knowledge of the deletion.
      if (change === 'deletion') expect(titles(hook)).not.toContain('Older one');
      else expect(titles(hook)).toContain('Older one');
      if (change === 'post') expect(titles(hook)).toContain('Live post');
      expect(titles(hook)).toContain('Alpha setup');
      // The next older page follows the older posts, not the first page again.
      expect(hook.result.current.board.hasMorePosts).toBe(true);
      // Starting again from tok-setup would load the same older page twice. This holds in the
      // deletion case too, where no older post is left to continue from.
      await act(() => hook.result.current.board.loadMorePosts());
      expect(messageRequests(backend).at(-1)?.query.get('from')).toBe('tok-older');
    },
  );

  it('keeps the reply count and activity of an older post it keeps when replies come in', async () => {
    const { backend, hook, settled, postsOf, rooms } = setup(`?topic=${enc(SETUP)}`);
    await settled();
    let count = 2;
    // A function, so that each answer carries the reply count of that moment.
    const older = () => ({
      ...post(SETUP, '$older', 'Older one'),
      origin_server_ts: 1,
      unsigned: { 'm.relations': { 'm.thread': { count } } },
    });
    backend.on('GET', roomPath(SETUP, 'messages'), (request) => {
      const from = request.query.get('from');
      if (from === 'tok-setup') return ok({ chunk: [older()], start: from, end: 'tok-older' });
      if (from) return ok({ chunk: [], start: from });
      return ok({ chunk: postsOf[SETUP], start: 's', end: 'tok-setup' });
    });
    // Serves a read of this single post, with the current count, apart from the pages that contain
    // it.
    backend.on('GET', roomPath(SETUP, `event/${escapeRe(enc('$older'))}`), () => ok(older()));
    await act(() => hook.result.current.board.loadMorePosts());
    const row = () => hook.result.current.board.threads.find((r) => r.eventId === '$older');
    expect(row()).toMatchObject({ totalReplies: 2, lastActivityTs: 1 });

    // Plays a reply from the homeserver's side: the count goes up, the reply heads the first page,
    // and the same event arrives live. It returns once the reload that follows has ended.
    const replyAt = async (eventId: string, sender: string, at: number) => {
      const content = {
        msgtype: 'm.text',
        body: 'a reply',
        'm.relates_to': { rel_type: 'm.thread', event_id: '$older' },
      };
      count += 1;
      const wire = { type: 'm.room.message', event_id: eventId, room_id: SETUP, sender };
      postsOf[SETUP] = [{ ...wire, origin_server_ts: at, content }, ...postsOf[SETUP]!];
      const event = makeEvent({ type: 'm.room.message', eventId, sender, ts: at, content });
      event.event.room_id = SETUP;
      // Taken before the event is added, so that the wait below cannot be satisfied by an earlier
      // read.
      const asked = messageRequests(backend).length;
      await act(() => rooms[SETUP].addLiveEvents([event], { addToState: false }));
      await waitFor(() => expect(messageRequests(backend).length).toBeGreaterThan(asked), {
        timeout: 2000,
      });
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      await settled();
    };

    // The own reply is counted at once, and the reload that follows keeps it counted.
    const [mineAt, theirsAt] = [Date.now() - 2000, Date.now() - 1000];
    act(() => hook.result.current.board.recordThreadReply('$older'));
    // Raised from 2 to 3 in the rows alone; the homeserver still counts 2.
    expect(row()?.totalReplies).toBe(3);
    await replyAt('$mine', '@me:example.org', mineAt);
    // The homeserver now counts 3 as well. Adding the live reply on top of the local one would
    // give 4.
    expect(row()).toMatchObject({ totalReplies: 3, lastActivityTs: mineAt });
    // Somebody else's reply is counted by the reload.
    await replyAt('$theirs', '@bob:example.org', theirsAt);
    // No local count came first this time, so the step from 3 to 4 comes from the reload.
    expect(row()).toMatchObject({ totalReplies: 4, lastActivityTs: theirsAt });
    expect(titles(hook)).toContain('Alpha setup');
  });

  it('reads again only the topics that had new events while several are shown', async () => {
    const { backend, hook, settled, postsOf, rooms } = setup();
    await settled();
    // The new post is in the backend before the event announces it, so the refresh finds it.
    postsOf[BUGS] = [post(BUGS, '$b2', 'Live bug'), ...postsOf[BUGS]!];
    const asked = backend.requests.length;
    const event = makeEvent({
      type: 'm.room.message',
      sender: '@bob:example.org',
      content: { body: 'x' },
    });
    event.event.room_id = BUGS;
    await act(() => rooms[BUGS].addLiveEvents([event], { addToState: false }));
    await waitFor(() => expect(titles(hook)).toContain('Live bug'), { timeout: 2000 });
    const later = backend.requests
      .slice(asked)
      .filter((request) => request.path.endsWith('/messages'));
    // The path holds the encoded room ID, so it is decoded to compare. Setup must not appear here.
    expect(later.map((request) => decodeURIComponent(request.path))).toEqual([
      `/_matrix/client/v3/rooms/${BUGS}/messages`,
    ]);
    // The posts of Setup were not read again; they stay from the held list.
    expect(titles(hook)).toContain('Alpha setup');
  });

  it.each([
    ['one topic, on the first load', `?topic=${enc(SETUP)}`, false],
    ['several topics, on a reload after the sections', '', true],
  ])(
    'ends the loading state when a live refresh overtakes a load (%s)',
    async (_case, search, afterSettling) => {
      const { hook, gate, settled, rooms, store } = setup(search);
      // One promise serves both cases; they differ in when it becomes the gate.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      if (afterSettling) {
        await settled();
        gate.hold = held;
        // Closing the create-room dialog reloads the sections, and then the list, not silently.
        act(() => store.set(createRoomModalAtom, { spaceId: FORUM }));
        // A separate act from the opening, so that the hook renders the dialog open and then
        // closed. Set together, the change could go unnoticed.
        act(() => store.set(createRoomModalAtom, undefined));
      } else {
        // Nothing has been awaited since setup, so the hierarchy has not been answered and no
        // message read has slipped past the gate.
        gate.hold = held;
      }
      // Both conditions together mean the list load itself is running and stuck. Rooms are watched
      // only once the sections are loaded, so an event sent earlier would be missed.
      await waitFor(() => expect(hook.result.current.board.loadingThreads).toBe(true));
      await waitFor(() => expect(hook.result.current.board.loadingSections).toBe(false));
      const event = makeEvent({
        type: 'm.room.message',
        sender: '@bob:example.org',
        content: { body: 'x' },
      });
      event.event.room_id = SETUP;
      await act(() => rooms[SETUP].addLiveEvents([event], { addToState: false }));
      // The live refresh runs 200 ms after the event and supersedes the load still held.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      // The live refresh met the same gate, so this frees both reads. The overtaken one is dropped
      // by its number, and the refresh supplies the rows.
      await act(async () => {
        release();
        gate.hold = undefined;
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      await waitFor(() => expect(titles(hook)).toContain('Alpha setup'));
      // The load that raised the flag no longer may lower it, so the live refresh has to, although
      // it is silent.
      await waitFor(() => expect(hook.result.current.board.loadingThreads).toBe(false));
    },
  );

  it('gives an empty list for a category that names no section, and reads a stray topic', async () => {
    const { hook, settled } = setup('?category=Nowhere');
    await settled();
    // The category gives no targets, and a list without targets ends empty without a message
    // request.
    expect(hook.result.current.board.threads).toEqual([]);
    expect(hook.result.current.board.hasMorePosts).toBe(false);

    act(() => hook.result.current.board.setQueryParam('topic', BUGS));
    await waitFor(() => expect(titles(hook)).toEqual(['Alpha bug']));
  });

  it('shows a refused load and keeps the old list; a refused hierarchy has its own text', async () => {
    const { backend, hook, settled } = setup();
    await settled();
    const shown = titles(hook);
    // Setup still answers, so the reload fails for one topic of two and not as a whole.
    backend.on('GET', roomPath(BUGS, 'messages'), () =>
      matrixError(403, 'M_FORBIDDEN', 'Not in room'),
    );
    // A sort change reloads both topics, which is how the refusal is met.
    act(() => hook.result.current.board.setQueryParam('sort', 'new'));
    await waitFor(() =>
      expect(hook.result.current.board.error).toBe(
        'Failed to load forum posts of Bugs: Not in room',
      ),
    );
    // Both sides are sorted because the sort filter moved the rows; what counts is that the held
    // Bugs post is still among them.
    expect(titles(hook).sort()).toEqual([...shown].sort());

    // The next filter change loads again.
    backend.on('GET', roomPath(BUGS, 'messages'), () => ok({ chunk: [] }));
    act(() => hook.result.current.board.setQueryParam('sort', 'top'));
    // An empty answer is a successful read, so this time the held post of Bugs is not kept.
    await waitFor(() => expect(titles(hook)).not.toContain('Alpha bug'));
    expect(hook.result.current.board.error).toBeUndefined();
  });

  it('shows the topics that loaded when another topic refuses its read, and names that one', async () => {
    const { backend, hook, settled, postsOf, rooms } = setup();
    // A public topic the user never joined: the homeserver refuses to page it.
    backend.on('GET', roomPath(BUGS, 'messages'), () =>
      matrixError(403, 'M_FORBIDDEN', 'User @me:example.org not in room !bugs:example.org'),
    );
    await settled();
    const named =
      'Failed to load forum posts of Bugs: User @me:example.org not in room !bugs:example.org';
    expect(hook.result.current.board.error).toBe(named);
    // Bugs was refused from the start, so there is no held post of it to fall back on.
    expect(titles(hook)).toHaveLength(8);
    expect(titles(hook)).toContain('Alpha setup');

    // A live refresh of the topic that loads keeps naming the one still missing.
    postsOf[SETUP] = [post(SETUP, '$live', 'Live post'), ...postsOf[SETUP]!];
    const event = makeEvent({ type: 'm.room.message', content: { body: 'x' } });
    event.event.room_id = SETUP;
    // The refresh reads Setup alone. The failure of Bugs is carried over from the held list, as
    // nothing has asked for it again.
    await act(() => rooms[SETUP].addLiveEvents([event], { addToState: false }));
    await waitFor(() => expect(titles(hook)).toContain('Live post'), { timeout: 2000 });
    expect(hook.result.current.board.error).toBe(named);

    // Once it can be read, the list has it and the text goes.
    backend.on('GET', roomPath(BUGS, 'messages'), () =>
      ok({ chunk: [post(BUGS, '$b1', 'Alpha bug')], start: 's' }),
    );
    // The filter change reads all topics, including the one that failed.
    act(() => hook.result.current.board.setQueryParam('sort', 'new'));
    await waitFor(() => expect(titles(hook)).toContain('Alpha bug'));
    expect(hook.result.current.board.error).toBeUndefined();
  });

  it('shows a refused hierarchy read with its fixed text', async () => {
    const backend = createHttpBackend();
    backend.on('GET', roomPath(FORUM, 'hierarchy'), () => ({ status: 500, body: {} }));
    const { hook, settled } = setup('', '/forum/', backend);
    // A failed hierarchy read still counts as finished, so the list load runs with no targets and
    // ends its flag too.
    await settled();
    // That list load clears its own error only; the text of the sections is kept apart and shows
    // through.
    expect(hook.result.current.board.error).toBe('Failed to load forum categories');
    expect(hook.result.current.board.sections).toEqual([]);
  });

  it('writes filters by replacing the entry, onto the lobby path on a topic room page', async () => {
    // Starts on the page of a topic room with a post selected, so one filter change has to alter
    // both the path and the search.
    const { hook, settled } = setup('?post=%24x&postRoom=x', `/${enc(FORUM)}/${enc(SETUP)}/`);
    await settled();
    act(() => hook.result.current.board.setQueryParam('sort', 'new'));
    await waitFor(() =>
      expect(hook.result.current.location.pathname).toBe(`/${enc(FORUM)}/lobby/`),
    );
    // The selected post and its room left the search together with the page.
    expect(hook.result.current.location.search).toBe('?sort=new');
    expect(hook.result.current.board.selectedPostId).toBeUndefined();
  });
});
