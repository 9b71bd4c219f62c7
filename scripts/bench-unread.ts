// Benchmark of the unread roll-up: 1,000 rooms below 50 spaces, every room unread, then single
// room updates. Prints the time per update next to the time of a full rebuild, and how many
// graph lookups one update makes (the room's ancestors only, not every room).
//
//   node scripts/bench-unread.ts [rooms] [spaces]
//
// The app modules are loaded through Vite's module loader, which resolves their imports as the
// app build does.
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createServer } from 'vite';

type Unread = { highlight: number; total: number; from?: ReadonlySet<string> };
type RoomToUnread = ReadonlyMap<string, Unread>;
type UnreadInfo = { roomId: string; highlight: number; total: number };
type Action =
  | { type: 'RESET'; unreadInfos: readonly UnreadInfo[] }
  | { type: 'PUT'; unreadInfo: UnreadInfo }
  | { type: 'DELETE'; roomId: string };
type Reducer = (
  map: UnreadStore,
  action: Action,
  roomToParents: Map<string, Set<string>>,
) => UnreadStore;
type UnreadStore = RoomToUnread;

/** The room-to-parents graph, counting how often it is read. */
class CountingGraph extends Map<string, Set<string>> {
  lookups = 0;
  override get(key: string) {
    this.lookups += 1;
    return super.get(key);
  }
}

/**
 * 50 spaces: a tenth of them top-level, each of the others below one of those. Rooms are spread
 * over the sub-spaces; every tenth room is also listed by a second sub-space.
 */
function buildGraph(roomCount: number, spaceCount: number) {
  const graph = new CountingGraph();
  const topCount = Math.max(1, Math.round(spaceCount / 10));
  const tops = Array.from({ length: topCount }, (_, i) => `!top${i}:bench`);
  const subs = Array.from({ length: spaceCount - topCount }, (_, i) => `!sub${i}:bench`);
  subs.forEach((sub, i) => graph.set(sub, new Set([tops[i % tops.length] as string])));
  const parents = subs.length > 0 ? subs : tops;
  const rooms = Array.from({ length: roomCount }, (_, i) => `!room${i}:bench`);
  rooms.forEach((room, i) => {
    const set = new Set([parents[i % parents.length] as string]);
    if (i % 10 === 0) set.add(parents[(i + 7) % parents.length] as string);
    graph.set(room, set);
  });
  return { graph, rooms };
}

function time(label: string, runs: number, run: (i: number) => void, unit = 'update') {
  for (let i = 0; i < Math.min(runs, 100); i += 1) run(i); // warm-up
  const start = performance.now();
  for (let i = 0; i < runs; i += 1) run(i);
  const perRunUs = ((performance.now() - start) / runs) * 1000;
  console.log(`${label.padEnd(46)} ${perRunUs.toFixed(2).padStart(9)} µs per ${unit}`);
  return perRunUs;
}

function bench(reducer: Reducer, roomCount: number, spaceCount: number) {
  const { graph, rooms } = buildGraph(roomCount, spaceCount);
  const infos = rooms.map((roomId, i) => ({ roomId, highlight: i % 3, total: 3 + (i % 5) }));
  console.log(`\n${roomCount} rooms in ${spaceCount} spaces, every room unread`);

  let map = reducer(empty(), { type: 'RESET', unreadInfos: infos }, graph);
  const runs = 20_000;
  // Rooms in a scattered order; each pass over them writes other counts than the last.
  const roomAt = (i: number) => rooms[(i * 7919) % rooms.length] as string;
  const pass = (i: number) => Math.floor(i / rooms.length);

  time('count change of one room (PUT)', runs, (i) => {
    const unreadInfo = { roomId: roomAt(i), highlight: 1, total: 10 + (pass(i) % 2) };
    map = reducer(map, { type: 'PUT', unreadInfo }, graph);
  });

  time(
    'room read, then unread again (DELETE + PUT)',
    runs / 2,
    (i) => {
      const roomId = roomAt(i);
      map = reducer(map, { type: 'DELETE', roomId }, graph);
      map = reducer(map, { type: 'PUT', unreadInfo: { roomId, highlight: 0, total: 2 } }, graph);
    },
    'pair',
  );

  time(
    'full rebuild of every room (RESET)',
    20,
    () => {
      map = reducer(map, { type: 'RESET', unreadInfos: infos }, graph);
    },
    'rebuild',
  );

  graph.lookups = 0;
  reducer(
    map,
    { type: 'PUT', unreadInfo: { roomId: rooms[0] as string, highlight: 2, total: 99 } },
    graph,
  );
  const putLookups = graph.lookups;
  graph.lookups = 0;
  reducer(map, { type: 'RESET', unreadInfos: infos }, graph);
  console.log(`graph lookups: ${putLookups} for one PUT, ${graph.lookups} for a RESET`);
}

let empty: () => UnreadStore;

const root = path.resolve(import.meta.dirname, '..');
const server = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const module = (await server.ssrLoadModule('/app/core/state/roomToUnread.ts')) as {
    roomToUnreadReducer: Reducer;
  };
  const unreadInfo = (await server.ssrLoadModule('/app/core/state/unreadInfo.ts')) as {
    emptyUnreadMap: () => UnreadStore;
  };
  empty = unreadInfo.emptyUnreadMap;
  const roomCount = Number(process.argv[2] ?? 1000);
  const spaceCount = Number(process.argv[3] ?? 50);
  bench(module.roomToUnreadReducer, roomCount, spaceCount);
  // The same at ten times the size: the time per update should hardly move.
  if (process.argv[2] === undefined) bench(module.roomToUnreadReducer, roomCount * 10, spaceCount);
} finally {
  await server.close();
}
