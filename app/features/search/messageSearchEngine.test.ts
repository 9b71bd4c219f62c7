/*
 * Checks the message search from the outside, through a client whose fetch function is a fake HTTP
 * backend. Tests that call the search first build the client with `setup`, which records the body
 * and token of each `/search` request and lets the test choose the answer by call number. Where a
 * local pass matters, `roomWith` then fills a room's live timeline, and this has to finish before
 * the search starts, because the local pass reads what the timeline holds at that moment. The
 * recorded requests show whether the server was asked, and the page's groups show where the
 * results came from. The last suites call the text, grouping and word-splitting helpers directly.
 */
import { MatrixEvent, type MatrixClient, type Room } from 'matrix-js-sdk';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestClient, makeEvent, makeRoom, makeStateEvent } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import {
  groupSearchResultsByRoom,
  mapSearchResponse,
  prepareLocalSearch,
  runMessageSearch,
  searchableEventText,
  splitHighlightWords,
} from './messageSearchEngine';

/**
 * In the tests that mix room kinds, A is the encrypted room and B the plain one, so the room id of
 * a group tells which path produced it.
 */
const A = '!a:example.org';
const B = '!b:example.org';

/**
 * The search looks for this state event in the room, not at how single events are sent, so a room
 * with it counts as encrypted even when its timeline holds plain `m.room.message` events.
 */
const encryption = () =>
  makeStateEvent('m.room.encryption', '', { algorithm: 'm.megolm.v1.aes-sha2' });

/**
 * `extra` is spread last, so it can add a formatted body or a relation, and would also replace
 * `msgtype` or `body`.
 */
const text = (roomId: string, body: string, extra: Record<string, unknown> = {}) =>
  makeEvent({ type: 'm.room.message', roomId, content: { msgtype: 'm.text', body, ...extra } });

/** An encrypted event whose decryption gives `clear`, or fails when `clear` is an Error. */
async function encrypted(roomId: string, clear?: { type: string; content: object } | Error) {
  // The random id keeps two such events in one timeline distinct. The ciphertext is never decoded:
  // the clear content comes from the `decryptEvent` given below.
  const event = new MatrixEvent({
    type: 'm.room.encrypted',
    room_id: roomId,
    sender: '@peer:example.org',
    origin_server_ts: Date.now(),
    event_id: `$enc${Math.random().toString(36).slice(2)}`,
    content: { algorithm: 'm.megolm.v1.aes-sha2', ciphertext: 'opaque' },
  });
  // Without `clear` the event stays undecrypted and is not a decryption failure, which is the
  // state `searchableEventText` treats as having no text yet.
  if (clear) {
    const crypto = {
      // A rejection here does not reject `attemptDecryption`: the SDK records the failure on the
      // event and gives it a notice as its content, which a case further down compares word for
      // word.
      decryptEvent: () =>
        clear instanceof Error ? Promise.reject(clear) : Promise.resolve({ clearEvent: clear }),
    };
    // Keeps warnings logged during decryption out of the test output. The spy stays in place until
    // the next `beforeEach` restores it.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await event.attemptDecryption(crypto as never);
  }
  return event;
}

/**
 * The shape of one raw entry in `room_events.results`. The room id sits in the inner `result`,
 * where the grouping reads it, and the body repeats the event id so that entries stay
 * distinguishable.
 */
const result = (roomId: string, eventId: string, rank = 1) => ({
  rank,
  result: {
    event_id: eventId,
    room_id: roomId,
    type: 'm.room.message',
    sender: '@peer:example.org',
    origin_server_ts: 1,
    content: { body: eventId },
  },
  context: { events_before: [], events_after: [], profile_info: {} },
});

/**
 * `searches` is the same array the request handler pushes to, so it has to be read after the
 * search was awaited. A `nextBatch` of null means the request had no such query parameter.
 */
type Setup = { client: MatrixClient; searches: { body: unknown; nextBatch: string | null }[] };

/** A client over the fake homeserver; `/search` answers with `reply` (a function of the call). */
function setup(reply: (call: number) => FakeReply = () => ok({ search_categories: {} })): Setup {
  const backend = createHttpBackend();
  const searches: Setup['searches'] = [];
  backend.on('POST', /\/search$/, (request) => {
    // Recording comes before answering, so `reply` sees a count that starts at 1: the first
    // request gets `reply(1)`.
    searches.push({ body: request.body, nextBatch: request.query.get('next_batch') });
    return reply(searches.length);
  });
  return { client: createTestClient({ fetchFn: backend.fetchFn }), searches };
}

async function roomWith(
  client: MatrixClient,
  roomId: string,
  events: MatrixEvent[],
  isEncrypted: boolean,
): Promise<Room> {
  // Encryption comes only from this initial state. The events below are added with `addToState:
  // false`, so they cannot change which path the search takes.
  const room = makeRoom(client, roomId, { state: isEncrypted ? [encryption()] : [] });
  // The array order becomes the timeline order, oldest first. The local search walks it from the
  // end, so expected ids appear reversed.
  await room.addLiveEvents(events, { addToState: false });
  return room;
}

/**
 * Without `nextBatch` the mapped page has no token, which makes it the last one. The highlight is
 * `hello` whatever the term, so it can be told apart from words split out of the term locally.
 */
const serverPage = (results: unknown[], nextBatch?: string) =>
  ok({
    search_categories: {
      room_events: { results, highlights: ['hello'], count: results.length, next_batch: nextBatch },
    },
  });

beforeEach(() => {
  vi.restoreAllMocks();
});

describe('runMessageSearch', () => {
  it('sends one POST to /search with limit 20, no context and the lists unchanged', async () => {
    // The client holds no room B here, so B does not count as encrypted and the search goes to the
    // server although a room was chosen.
    const { client, searches } = setup(() => serverPage([result(B, '$1')], 'next1'));
    const page = await runMessageSearch(client, {
      term: 'hello world',
      order: 'rank',
      rooms: [B],
      senders: ['@peer:example.org'],
    });
    // Comparing the whole body also catches a field that was added by accident, and the single
    // entry proves that no second request was made.
    expect(searches).toEqual([
      {
        nextBatch: null,
        body: {
          search_categories: {
            room_events: {
              search_term: 'hello world',
              order_by: 'rank',
              filter: { limit: 20, rooms: [B], senders: ['@peer:example.org'] },
              event_context: { before_limit: 0, after_limit: 0, include_profile: false },
              include_state: false,
            },
          },
        },
      },
    ]);
    expect(page.nextToken).toBe('next1');
    expect(page.highlights).toEqual(['hello']);
    expect(page.groups.map((group) => group.roomId)).toEqual([B]);
  });

  it('leaves rooms and senders out without lists, sends an empty list as one, and passes the token', async () => {
    const { client, searches } = setup(() => serverPage([]));
    await runMessageSearch(client, { term: 'x', order: 'recent' });
    await runMessageSearch(client, { term: 'x', order: 'recent', rooms: [] }, 'tok');
    const filters = searches.map(
      (call) =>
        (call.body as { search_categories: { room_events: { filter: unknown } } }).search_categories
          .room_events.filter,
    );
    // An empty list is truthy in JavaScript, so `rooms: []` is copied into the filter, while an
    // absent list leaves the key out. The two mean different things to a server: no room at all
    // against no restriction.
    expect(filters).toEqual([{ limit: 20 }, { limit: 20, rooms: [] }]);
    expect(searches.map((call) => call.nextBatch)).toEqual([null, 'tok']);
  });

  // `nextBatches[n - 1]` is the token that answer n carries. In the second case request 2 is sent
  // with `p2` and gets `p2` back, so the engine drops the token and paging ends after two
  // requests.
  it.each([
    {
      name: 'follows each page’s token to the page without one',
      nextBatches: ['p2', 'p3', undefined],
      tokens: [null, 'p2', 'p3'],
    },
    {
      name: 'ends at a page whose token is the one it was asked with',
      nextBatches: ['p2', 'p2', 'p2'],
      tokens: [null, 'p2'],
    },
  ])('paging $name, each result once', async ({ nextBatches, tokens }) => {
    const { client, searches } = setup((call) =>
      serverPage([result(B, `$page${call}`)], nextBatches[call - 1]),
    );
    const params = { term: 'hello', order: 'recent' };
    // Page after page as the results list asks while the last page has a token.
    const pages = [await runMessageSearch(client, params)];
    // The cap of 10 pages makes the test fail on its expectations instead of looping forever if a
    // repeated token were ever passed on.
    while (pages.at(-1)?.nextToken && pages.length < 10) {
      pages.push(await runMessageSearch(client, params, pages.at(-1)?.nextToken));
    }
    expect(searches.map((call) => call.nextBatch)).toEqual(tokens);
    // One result is expected per request, numbered by the call that delivered it, so a page
    // fetched twice or skipped would show up here.
    expect(pages.flatMap((page) => page.groups.flatMap((group) => group.items))).toEqual(
      tokens.map((_, index) =>
        expect.objectContaining({ event: result(B, `$page${index + 1}`).result }),
      ),
    );
    expect(pages.at(-1)?.nextToken).toBeUndefined();
  });

  it('makes no request for an absent or empty term', async () => {
    const { client, searches } = setup();
    expect(await runMessageSearch(client, { order: 'recent' })).toEqual({
      highlights: [],
      groups: [],
    });
    // The chosen room makes no difference: the check for a missing term comes before any choice
    // between server and local search.
    expect(await runMessageSearch(client, { term: '', order: 'recent', rooms: [A] })).toEqual({
      highlights: [],
      groups: [],
    });
    expect(searches).toHaveLength(0);
  });

  it('searches encrypted rooms alone locally: no request, newest first, rank 1, no token', async () => {
    const { client, searches } = setup();
    const older = text(A, 'Hello there');
    const newer = text(A, 'say HELLO again');
    await roomWith(client, A, [older, text(A, 'nothing here'), newer], true);
    await roomWith(client, B, [text(B, 'hello from b')], true);
    const page = await runMessageSearch(client, { term: 'hello', order: 'recent', rooms: [A, B] });
    expect(searches).toHaveLength(0);
    expect(page.nextToken).toBeUndefined();
    expect(page.highlights).toEqual(['hello']);
    // The newer message comes first within A, while the rooms keep the order of `rooms`, whatever
    // the age of their events. B's id was made by the factory, so only its type is checked.
    expect(
      page.groups.map((group) => [group.roomId, group.items.map((item) => item.event.event_id)]),
    ).toEqual([
      [A, [newer.getId(), older.getId()]],
      [B, [expect.any(String)]],
    ]);
    expect(page.groups.flatMap((group) => group.items.map((item) => item.rank))).toEqual([1, 1, 1]);
  });

  it('with an encrypted and a plain room keeps the server page when it found anything', async () => {
    const { client, searches } = setup(() => serverPage([result(B, '$b1'), result(B, '$b2')]));
    // This message would match locally. It must not appear in the page, because server results are
    // returned as they are and are not merged with local ones.
    await roomWith(client, A, [text(A, 'hello local')], true);
    await roomWith(client, B, [], false);
    const page = await runMessageSearch(client, { term: 'hello', order: 'recent', rooms: [A, B] });
    expect(searches).toHaveLength(1);
    expect(page.groups).toEqual([{ roomId: B, items: [expect.anything(), expect.anything()] }]);
  });

  it('searches only the encrypted rooms locally when the server finds nothing', async () => {
    const { client } = setup(() => serverPage([]));
    await roomWith(client, A, [text(A, 'hello local')], true);
    // This message matches too, but the server could read room B and found nothing, so its empty
    // answer stands and only the encrypted rooms are passed to the local pass.
    await roomWith(client, B, [text(B, 'hello plain')], false);
    const page = await runMessageSearch(client, { term: 'hello', order: 'recent', rooms: [A, B] });
    expect(page.groups.map((group) => group.roomId)).toEqual([A]);
  });

  // Both answers end in the same catch: the first makes the request reject, the second makes
  // `mapSearchResponse` throw. Unlike after an empty answer, the plain room is then searched
  // locally too, since the server said nothing about it.
  it.each([
    ['a failed request', () => matrixError(500, 'M_UNKNOWN')],
    ['an answer without search_categories', () => ok({})],
  ])('on %s of a first page with rooms searches all of them locally', async (_name, reply) => {
    const { client } = setup(reply);
    await roomWith(client, A, [text(A, 'hello local')], true);
    await roomWith(client, B, [text(B, 'hello plain')], false);
    const page = await runMessageSearch(client, { term: 'hello', order: 'recent', rooms: [A, B] });
    expect(page.groups.map((group) => group.roomId)).toEqual([A, B]);
  });

  it.each([
    ['a search without rooms', { term: 'x', order: 'recent' }, undefined],
    ['a later page with rooms', { term: 'x', order: 'recent', rooms: [A] }, 'tok'],
  ])('rejects with "Message search failed" for %s', async (_name, params, token) => {
    const { client } = setup(() => matrixError(500, 'M_UNKNOWN', 'secret server text'));
    // The room holds a match, so a local search could have answered the second case. A later page
    // still rejects, because local results cannot continue a list that the server began.
    await roomWith(client, A, [text(A, 'x')], false);
    // The pattern is anchored at both ends, so any part of the server's own error text in the
    // message would fail the test.
    await expect(runMessageSearch(client, params, token)).rejects.toThrow(
      /^Message search failed$/,
    );
  });

  it('gives a page without groups when search_categories lacks room_events', async () => {
    // This differs from an answer without `search_categories`: the mapping accepts it as an empty
    // page, and with no token there is nothing further to ask for.
    const { client } = setup(() => ok({ search_categories: {} }));
    expect(await runMessageSearch(client, { term: 'x', order: 'recent' })).toEqual({
      nextToken: undefined,
      highlights: [],
      groups: [],
    });
  });

  it('finds nothing for a term of only spaces when searching locally', async () => {
    const { client } = setup();
    await roomWith(client, A, [text(A, 'a   b')], true);
    // Three spaces are not an empty string, so the term passes the first check. It is empty only
    // once trimmed, and without the check on the trimmed term every text would contain it.
    const page = await runMessageSearch(client, { term: '   ', order: 'recent', rooms: [A] });
    expect(page).toEqual({ highlights: [], groups: [] });
  });

  it('matches the whole trimmed term as one substring, and an edit by its own body', async () => {
    const { client } = setup();
    const original = text(A, 'red green blue');
    // The body has two spaces between the words and the original has one, which is how the two
    // terms below tell them apart. Its outer body is what gets matched, not the one in
    // `m.new_content`.
    const edit = text(A, '* red  green', {
      'm.new_content': { msgtype: 'm.text', body: 'red  green' },
      'm.relates_to': { rel_type: 'm.replace', event_id: original.getId() },
    });
    await roomWith(client, A, [original, edit], true);
    const ids = async (term: string) =>
      (await runMessageSearch(client, { term, order: 'recent', rooms: [A] })).groups.flatMap(
        (group) => group.items.map((item) => item.event.event_id),
      );
    expect(await ids(' red green ')).toEqual([original.getId()]);
    expect(await ids('red  green')).toEqual([edit.getId()]);
    expect(await ids('green red')).toEqual([]);
  });

  // A term typed in the other case, or with its accents composed otherwise, finds the message:
  // also the letters whose lower case depends on where they stand or has another length.
  it.each([
    ['ΑΣ', 'ΤΟ ΑΣΤΡΟ ΛΑΜΠΕΙ'],
    ['ΟΔΟΣ', 'Οδοστρωμα νεο'],
    ['izmir', 'Trip to İzmir'],
    ['istan', 'İSTANBUL'],
    ['café', 'le cafe\u0301 noir'],
    ['cafe\u0301', 'le café noir'],
  ])('finds the term %s locally in the message %s', async (term, body) => {
    const { client } = setup();
    const message = text(A, body);
    // For example `ΟΔΟΣ` lower-cases to `οδος` with a final sigma and folds to `οδοσ`, which
    // `οδοστρωμα νεο` contains. The unrelated message shows that the folding does not match
    // everything.
    await roomWith(client, A, [text(A, 'unrelated words'), message], true);
    const page = await runMessageSearch(client, { term, order: 'recent', rooms: [A] });
    expect(page.groups.flatMap((group) => group.items.map((item) => item.event.event_id))).toEqual([
      message.getId(),
    ]);
  });

  it('reports an encrypted sticker found locally as m.room.message with its content', async () => {
    const { client } = setup();
    const sticker = await encrypted(A, {
      type: 'm.sticker',
      content: { body: 'waving cat', url: 'mxc://example.org/cat', info: {} },
    });
    await roomWith(client, A, [sticker], true);
    const page = await runMessageSearch(client, { term: 'cat', order: 'recent', rooms: [A] });
    // The type is set from the event's encrypted wire type, so the clear type `m.sticker` is not
    // kept. The room id comes from the room searched.
    expect(page.groups[0]?.items[0]?.event).toMatchObject({
      type: 'm.room.message',
      content: { body: 'waving cat', url: 'mxc://example.org/cat' },
      room_id: A,
    });
  });
});

describe('runMessageSearch over pages with nothing to show', () => {
  // Results the list cannot show: an entry without its event, an event without its room.
  const unshowable = [{ rank: 1 }, { rank: 1, result: { event_id: '$x', type: 'm.room.message' } }];

  it.each([
    { name: 'no results', firstResults: [] as unknown[] },
    { name: 'only results it cannot show', firstResults: unshowable },
  ])('a page with $name goes on to the next page', async ({ firstResults }) => {
    // The first answer has no usable result but carries `p2`, so the same call asks again with it.
    // The second answer has a result, which stops the loop and leaves `p3` to the caller.
    const { client, searches } = setup((call) =>
      call === 1 ? serverPage(firstResults, 'p2') : serverPage([result(B, '$found')], 'p3'),
    );
    const page = await runMessageSearch(client, { term: 'hello', order: 'recent' });
    expect(searches.map((call) => call.nextBatch)).toEqual([null, 'p2']);
    expect(page.groups.flatMap((group) => group.items.map((item) => item.event.event_id))).toEqual([
      '$found',
    ]);
    // Both answers bring `hello`; the highlights of all pages asked are joined and each word is
    // kept once.
    expect(page.highlights).toEqual(['hello']);
    expect(page.nextToken).toBe('p3');
  });

  it('asks a bounded number of pages and leaves the rest to be asked for', async () => {
    // Answer n carries `p(n+1)`, so the token never repeats and only the limit can stop the loop.
    // With a limit of 5 the requests use `p1` to `p5`, and the page returns `p6`.
    const { client, searches } = setup((call) => serverPage([], `p${call + 1}`));
    const page = await runMessageSearch(client, { term: 'hello', order: 'recent' }, 'p1');
    expect(page.groups).toEqual([]);
    expect(searches.length).toBeGreaterThan(1);
    expect(searches.length).toBeLessThanOrEqual(10);
    expect(page.nextToken).toBe(`p${searches.length + 1}`);
  });

  it.each([
    { name: 'a page without a token', second: () => serverPage([]) },
    { name: 'a page whose token is the one it was asked with', second: () => serverPage([], 'p2') },
  ])('ends at $name', async ({ second }) => {
    // Answer 1 always leads on to `p2`, so exactly two requests show that the second answer ended
    // the search, well below the limit.
    const { client, searches } = setup((call) => (call === 1 ? serverPage([], 'p2') : second()));
    const page = await runMessageSearch(client, { term: 'hello', order: 'recent' });
    expect(searches).toHaveLength(2);
    expect(page).toMatchObject({ groups: [], nextToken: undefined });
  });

  it('rejects with "Message search failed" when a following page fails', async () => {
    // The first page succeeds and the failure happens inside the loop, which has a catch of its
    // own that gives the same message.
    const { client } = setup((call) =>
      call === 1 ? serverPage([], 'p2') : matrixError(500, 'M_UNKNOWN'),
    );
    await expect(runMessageSearch(client, { term: 'hello', order: 'recent' })).rejects.toThrow(
      /^Message search failed$/,
    );
  });
});

describe('prepareLocalSearch', () => {
  it('makes texts ready that a later search still reads afresh: a decryption after it counts', async () => {
    const { client } = setup();
    const pending = await encrypted(A);
    const plain = text(A, 'hello plain');
    await roomWith(client, A, [pending, plain, text(A, 'goodbye')], true);
    // The client has no room for the second id, so this also checks that an unknown room is passed
    // over without an error.
    prepareLocalSearch(client, [A, '!unknown:example.org']);
    // Gives the scheduled background pass time to run. The first search below reads every event as
    // well, so the pending event has an entry in the text cache before it is decrypted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const ids = async () =>
      (
        await runMessageSearch(client, { term: 'hello', order: 'recent', rooms: [A] })
      ).groups.flatMap((group) => group.items.map((item) => item.event.event_id));
    expect(await ids()).toEqual([plain.getId()]);
    const crypto = {
      decryptEvent: () =>
        Promise.resolve({
          clearEvent: { type: 'm.room.message', content: { body: 'Hello secret' } },
        }),
    };
    // The event object, which is the cache key, stays the same, but its clear content is now set.
    // The stored content no longer matches, so the text is built again.
    await pending.attemptDecryption(crypto as never);
    // The pending event was added to the timeline first, so it is the older one and comes last.
    expect(await ids()).toEqual([plain.getId(), pending.getId()]);
  });
});

describe('searchableEventText', () => {
  it.each([
    [
      'a body and a formatted body',
      () => text(A, 'Plain', { formatted_body: '<b>Rich</b>' }),
      'Plain\n<b>Rich</b>',
    ],
    [
      'no body at all',
      () => makeEvent({ type: 'm.room.message', content: { msgtype: 'm.text' } }),
      undefined,
    ],
    [
      'a redacted event',
      () =>
        makeEvent({
          type: 'm.room.message',
          content: { body: 'x' },
          unsigned: { redacted_because: {} },
        }),
      undefined,
    ],
    ['an event still waiting for its keys', () => encrypted(A), undefined],
    [
      'a decrypted event',
      () => encrypted(A, { type: 'm.room.message', content: { body: 'secret' } }),
      'secret',
    ],
    [
      'an event whose decryption failed (the client’s notice)',
      () => encrypted(A, new Error('no key')),
      '** Unable to decrypt: Error: no key **',
    ],
    [
      'a sticker',
      () => makeEvent({ type: 'm.sticker', content: { body: 'a sticker', url: 'mxc://x/y' } }),
      'a sticker',
    ],
  ])('%s', async (_name, make, expected) => {
    // The events come from functions, so each is built inside its own test, after the mocks were
    // restored. Awaiting works for the plain events as well as for the promises `encrypted`
    // returns.
    expect(searchableEventText(await make())).toBe(expected);
  });
});

describe('grouping', () => {
  it('merges neighbours only: A, A, B, A gives three groups', () => {
    // A result is compared only with the last group, so the final A opens a new group behind B.
    // This keeps the order in which the server ranked the results.
    const groups = groupSearchResultsByRoom([
      result(A, '$1'),
      result(A, '$2'),
      result(B, '$3'),
      result(A, '$4'),
    ]);
    expect(groups.map((group) => [group.roomId, group.items.length])).toEqual([
      [A, 2],
      [B, 1],
      [A, 1],
    ]);
  });

  it('never merges groups of two pages', () => {
    const first = mapSearchResponse({
      search_categories: { room_events: { results: [result(A, '$1')] } },
    });
    const second = mapSearchResponse({
      search_categories: { room_events: { results: [result(A, '$2')] } },
    });
    // The mapping starts a fresh list of groups for each answer, so one room can appear in two
    // groups across pages, and a room id alone does not identify a group.
    expect([...first.groups, ...second.groups]).toHaveLength(2);
  });
});

describe('splitHighlightWords', () => {
  // White space at the ends yields empty strings when splitting. The filter on length drops them
  // together with single characters, so `a b` leaves nothing and `x yz` leaves only `yz`.
  it.each([
    ['hello world', ['hello', 'world']],
    ['  spaced\tout\nwords  ', ['spaced', 'out', 'words']],
    ['a b', []],
    ['   ', []],
    ['x yz', ['yz']],
  ])('%j gives %j', (term, words) => {
    expect(splitHighlightWords(term)).toEqual(words);
  });
});
