// Benchmark of the space hierarchy and the add-existing search, over the app's own modules
// loaded through Vite's module loader, with rooms built by the SDK's own classes:
//   - a space of 100 sub-spaces and 2,000 rooms: building the lobby's hierarchy (local state
//     merged with a server hierarchy of the same tree) once, and again after one new
//     `m.space.child` event; and the space nav's local-only list;
//   - the add-existing search over 3,000 joined rooms: from the query to the ranked result, and
//     the longest slice of work the search runs without yielding.
//
//   npm run bench:spaces
//
// Aims: 20 ms per hierarchy build, 50 ms per search and no task over 50 ms.
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';
import type * as Search from '../app/core/search/asyncSearch.ts';
import type * as Hierarchy from '../app/features/lobby/spaceHierarchy.ts';
import type * as Rooms from '../app/features/lobby/hierarchyRoom.ts';
import type * as Factories from '../app/test-utils/factories.ts';

const SUB_SPACES = 100;
const ROOMS = 2000;
const SEARCH_ROOMS = 3000;
/**
 * Samples taken for each figure. It stays below SUB_SPACES, so the runs after a child event each
 * change a different sub-space.
 */
const RUNS = 20;

const root = path.resolve(import.meta.dirname, '..');
/**
 * Vite serves only as a module loader here: middleware mode opens no port of its own, the
 * project's config file is not read, and dependency discovery is off so that no pre-bundling runs
 * beside the measurements.
 */
const server = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values: for 20 samples, index 10, the eleventh smallest.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const worst = (values: number[]) => Math.max(...values);
const ms = (value: number) => `${value.toFixed(2)} ms`;

try {
  // The imports of these modules at the top are types only and vanish at run time; the code itself
  // comes through this one server, whose module graph evaluates a module shared by several of them
  // once.
  const factories = (await server.ssrLoadModule(
    '/app/test-utils/factories.ts',
  )) as typeof Factories;
  const hierarchy = (await server.ssrLoadModule(
    '/app/features/lobby/spaceHierarchy.ts',
  )) as typeof Hierarchy;
  const rooms = (await server.ssrLoadModule(
    '/app/features/lobby/hierarchyRoom.ts',
  )) as typeof Rooms;
  const search = (await server.ssrLoadModule('/app/core/search/asyncSearch.ts')) as typeof Search;
  const { createTestClient, makeRoom, createEvent, makeStateEvent, TEST_USER_ID } = factories;

  const client = createTestClient();
  const spaceId = '!root:bench';
  const subIds = Array.from({ length: SUB_SPACES }, (_, i) => `!sub${i}:bench`);
  const roomIds = Array.from({ length: ROOMS }, (_, i) => `!room${i}:bench`);
  const childrenOf = new Map<string, string[]>([[spaceId, [...subIds]]]);
  // Deals the rooms out in turn: sub-space 0 gets rooms 0, 100, 200 and so on, 20 rooms for each
  // sub-space. This has to be complete before the state events and the server map below are built
  // from it.
  roomIds.forEach((roomId, i) => {
    const parent = subIds[i % SUB_SPACES]!;
    childrenOf.set(parent, [...(childrenOf.get(parent) ?? []), roomId]);
  });
  // One counter for all child events, so each has a later timestamp than the one before, including
  // those added during the runs.
  let ts = 1;
  // Every third child (0, 3, 6...) has no `order`, the others have `k1`, `k2`, `k4`..., so the
  // builder meets both kinds among siblings. A room without an entry in `childrenOf` gets the
  // create event alone.
  const spaceState = (id: string) => [
    createEvent(TEST_USER_ID, { type: 'm.space' }),
    ...(childrenOf.get(id) ?? []).map((child, i) =>
      makeStateEvent(
        'm.space.child',
        child,
        { via: ['bench'], ...(i % 3 ? { order: `k${i}` } : {}) },
        { ts: ts++ },
      ),
    ),
  ];
  // The root is at index 0 and sub-space n at index n + 1, which the event runs below rely on.
  const spaces = [spaceId, ...subIds].map((id) => makeRoom(client, id, { state: spaceState(id) }));
  for (const roomId of roomIds) makeRoom(client, roomId, { state: [createEvent(TEST_USER_ID)] });
  const serverMap = rooms.toHierarchyMap(
    [spaceId, ...subIds, ...roomIds].map((id: string) => ({
      room_id: id,
      name: id,
      ...(childrenOf.has(id)
        ? {
            room_type: 'm.space',
            children_state: childrenOf.get(id)!.map((child) => ({
              type: 'm.space.child',
              state_key: child,
              content: { via: ['bench'] },
            })),
          }
        : {}),
    })),
  );
  const getRoom = (id: string) => client.getRoom(id) ?? undefined;
  const spaceRooms = new Set(subIds);
  const open = () => false;

  // Measures synchronous work only: a promise returned by `run` would not be waited for.
  const time = (run: () => unknown) => {
    const start = performance.now();
    run();
    return performance.now() - start;
  };
  const build = () => hierarchy.buildSpaceHierarchy(spaceId, spaceRooms, getRoom, open, serverMap);
  // Three builds outside the samples, so that loading and first compilation do not count.
  for (let i = 0; i < 3; i += 1) build();
  const once = Array.from({ length: RUNS }, () => time(build));
  // Run 0 changes sub-space 0, run 19 sub-space 19. The event is made and applied before the clock
  // starts, so only the rebuild is timed. The additions stay in the state, and the builds further
  // down see them too.
  const afterEvent = Array.from({ length: RUNS }, (_, i) => {
    const space = spaces[1 + (i % SUB_SPACES)]!;
    const event = makeStateEvent(
      'm.space.child',
      `!new${i}:bench`,
      { via: ['bench'] },
      { ts: ts++ },
    );
    event.event.room_id = space.roomId;
    space.currentState.setStateEvents([event]);
    return time(build);
  });
  const local = Array.from({ length: RUNS }, () =>
    time(() =>
      hierarchy.buildLocalSpaceHierarchy(
        client,
        spaceId,
        getRoom,
        () => false,
        () => false,
      ),
    ),
  );
  const entries = build();
  console.log(
    `hierarchy of ${SUB_SPACES} sub-spaces and ${ROOMS} rooms: ${entries.length} categories, ` +
      `${entries.reduce((n, e) => n + (e.rooms?.length ?? 0), 0)} rooms`,
  );
  console.log(
    `  build once:            median ${ms(median(once))}, worst ${ms(worst(once))} (aim 20 ms)`,
  );
  console.log(
    `  after one child event: median ${ms(median(afterEvent))}, worst ${ms(worst(afterEvent))} (aim 20 ms)`,
  );
  console.log(`  space nav (local):     median ${ms(median(local))}, worst ${ms(worst(local))}`);

  // The word changes with i % 4, so "coffee" is in 750 of the 3,000 names, more than the limit of
  // 500.
  const names = Array.from(
    { length: SEARCH_ROOMS },
    (_, i) => `Room ${i} ${['tea', 'coffee', 'chat', 'news'][i % 4]}`,
  );
  const options = {
    limit: 500,
    matchOptions: { contain: true },
    normalizeOptions: { normalizeUnicode: true, ignoreWhitespace: false },
  };
  // A slice is a run of match calls without a pause between them; its length is the task time.
  const searchOnce = (query: string) =>
    new Promise<{ total: number; longest: number }>((resolve) => {
      const start = performance.now();
      let sliceStart = start;
      let previous = start;
      let longest = 0;
      const [run] = search.createAsyncSearch(
        names,
        (item: string, q: string) => {
          const now = performance.now();
          // A gap of more than 1 ms since the previous call counts as a pause. With calls at 0,
          // 0.4, 0.8 and 5 ms, the last one starts a new slice and the longest stays 0.8 ms.
          if (now - previous > 1) sliceStart = now;
          previous = now;
          longest = Math.max(longest, now - sliceStart);
          return search.findMatchingText(item, q, options) !== undefined;
        },
        (matches: string[], q: string) => {
          // Ranking happens before the promise resolves, so it is part of `total`; `longest`
          // covers the match calls alone.
          search.sortByRelevance(q, matches, (item: string) => item, options);
          resolve({ total: performance.now() - start, longest });
        },
        options,
      );
      run(search.normalizeSearchText(query, options.normalizeOptions));
    });
  const searches: number[] = [];
  let longestTask = 0;
  // One search at a time: each is awaited before the next starts, so they never compete for the
  // thread. The first has no warm-up and counts in the worst figure.
  for (let i = 0; i < RUNS; i += 1) {
    const { total, longest } = await searchOnce('coffee');
    searches.push(total);
    longestTask = Math.max(longestTask, longest);
  }
  console.log(
    `add-existing search over ${SEARCH_ROOMS} rooms: median ${ms(median(searches))}, worst ${ms(worst(searches))} (aim 50 ms); longest slice ${ms(longestTask)} (aim under 50 ms)`,
  );
} finally {
  // Runs after a failure as well, since an open Vite server can keep the process alive.
  await server.close();
}
