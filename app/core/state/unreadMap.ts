// Persistent (immutable) string-keyed map and set for the unread store. A change copies only the
// path from the root to the changed key in a hash trie of 32-way branches (a few dozen pointers),
// never the whole table, so an update costs the same whatever the number of rooms. Readers see
// the standard ReadonlyMap and ReadonlySet interfaces; iteration order follows the keys' hashes.

const BITS = 5;
const WIDTH = 1 << BITS;
const MASK = WIDTH - 1;
const MAX_SHIFT = 30;

type Leaf<V> = { kind: 'leaf'; hash: number; key: string; value: V };
/** Keys whose whole hashes are equal. */
type Collision<V> = { kind: 'collision'; hash: number; leaves: readonly Leaf<V>[] };
type Branch<V> = { kind: 'branch'; slots: readonly (TrieNode<V> | undefined)[] };
type TrieNode<V> = Leaf<V> | Collision<V> | Branch<V>;

/** 32-bit FNV-1a of the key's UTF-16 code units. */
export function hashKey(key: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < key.length; index += 1) {
    hash ^= key.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

const slotOf = (hash: number, shift: number) => (hash >>> shift) & MASK;

function withSlot<V>(branch: Branch<V>, slot: number, node: TrieNode<V> | undefined): Branch<V> {
  const slots = branch.slots.slice();
  slots[slot] = node;
  return { kind: 'branch', slots };
}

/** A branch (or deeper ones) holding two nodes of different hashes. */
function merge<V>(a: Leaf<V> | Collision<V>, b: Leaf<V>, shift: number): TrieNode<V> {
  if (shift > MAX_SHIFT) {
    // Unreachable for different 32-bit hashes; kept so the walk always ends.
    return { kind: 'collision', hash: b.hash, leaves: [...leavesOf(a), b] };
  }
  const slotA = slotOf(a.hash, shift);
  const slotB = slotOf(b.hash, shift);
  const slots: (TrieNode<V> | undefined)[] = new Array<TrieNode<V> | undefined>(WIDTH);
  if (slotA === slotB) slots[slotA] = merge(a, b, shift + BITS);
  else {
    slots[slotA] = a;
    slots[slotB] = b;
  }
  return { kind: 'branch', slots };
}

const leavesOf = <V>(node: Leaf<V> | Collision<V>): readonly Leaf<V>[] =>
  node.kind === 'leaf' ? [node] : node.leaves;

type SetResult<V> = { node: TrieNode<V>; added: boolean };

function setIn<V>(node: TrieNode<V> | undefined, leaf: Leaf<V>, shift: number): SetResult<V> {
  if (!node) return { node: leaf, added: true };
  if (node.kind === 'branch') {
    const slot = slotOf(leaf.hash, shift);
    const result = setIn(node.slots[slot], leaf, shift + BITS);
    return { node: withSlot(node, slot, result.node), added: result.added };
  }
  if (node.hash !== leaf.hash) return { node: merge(node, leaf, shift), added: true };
  const leaves = leavesOf(node);
  const index = leaves.findIndex((existing) => existing.key === leaf.key);
  if (index === -1) {
    return { node: { kind: 'collision', hash: leaf.hash, leaves: [...leaves, leaf] }, added: true };
  }
  if (leaves.length === 1) return { node: leaf, added: false };
  const next = leaves.slice();
  next[index] = leaf;
  return { node: { kind: 'collision', hash: leaf.hash, leaves: next }, added: false };
}

/** The node without the key; the same node when the key is absent. */
function deleteIn<V>(
  node: TrieNode<V> | undefined,
  hash: number,
  key: string,
  shift: number,
): TrieNode<V> | undefined {
  if (!node) return undefined;
  if (node.kind === 'leaf') return node.key === key ? undefined : node;
  if (node.kind === 'collision') {
    if (node.hash !== hash) return node;
    const leaves = node.leaves.filter((leaf) => leaf.key !== key);
    if (leaves.length === node.leaves.length) return node;
    return leaves.length === 1 ? leaves[0] : { kind: 'collision', hash, leaves };
  }
  const slot = slotOf(hash, shift);
  const child = node.slots[slot];
  const nextChild = deleteIn(child, hash, key, shift + BITS);
  if (nextChild === child) return node;
  const next = withSlot(node, slot, nextChild);
  // A branch left with one leaf or collision gives way to it, so the trie stays shallow.
  let only: TrieNode<V> | undefined;
  let count = 0;
  for (const entry of next.slots) {
    if (!entry) continue;
    count += 1;
    only = entry;
    if (count > 1) break;
  }
  if (count === 0) return undefined;
  if (count === 1 && only && only.kind !== 'branch') return only;
  return next;
}

function getIn<V>(root: TrieNode<V> | undefined, hash: number, key: string): Leaf<V> | undefined {
  let node = root;
  let shift = 0;
  while (node) {
    if (node.kind === 'leaf') return node.key === key ? node : undefined;
    if (node.kind === 'collision') {
      return node.hash === hash ? node.leaves.find((leaf) => leaf.key === key) : undefined;
    }
    node = node.slots[slotOf(hash, shift)];
    shift += BITS;
  }
  return undefined;
}

function* leavesIn<V>(node: TrieNode<V> | undefined): Generator<Leaf<V>> {
  if (!node) return;
  if (node.kind === 'leaf') yield node;
  else if (node.kind === 'collision') yield* node.leaves;
  else for (const child of node.slots) yield* leavesIn(child);
}

/** An immutable map from text keys: `set` and `delete` give a new map and leave this one as it is. */
export class PersistentMap<V> implements ReadonlyMap<string, V> {
  static empty<V>(): PersistentMap<V> {
    return new PersistentMap<V>(undefined, 0);
  }

  static from<V>(entries: Iterable<readonly [string, V]>): PersistentMap<V> {
    let map = PersistentMap.empty<V>();
    for (const [key, value] of entries) map = map.set(key, value);
    return map;
  }

  readonly #root: TrieNode<V> | undefined;
  readonly size: number;

  private constructor(root: TrieNode<V> | undefined, size: number) {
    this.#root = root;
    this.size = size;
  }

  get(key: string): V | undefined {
    return getIn(this.#root, hashKey(key), key)?.value;
  }

  has(key: string): boolean {
    return getIn(this.#root, hashKey(key), key) !== undefined;
  }

  set(key: string, value: V): PersistentMap<V> {
    const hash = hashKey(key);
    if (getIn(this.#root, hash, key)?.value === value) return this;
    const { node, added } = setIn(this.#root, { kind: 'leaf', hash, key, value }, 0);
    return new PersistentMap(node, this.size + (added ? 1 : 0));
  }

  delete(key: string): PersistentMap<V> {
    const root = deleteIn(this.#root, hashKey(key), key, 0);
    return root === this.#root ? this : new PersistentMap(root, this.size - 1);
  }

  *entries(): MapIterator<[string, V]> {
    for (const leaf of leavesIn(this.#root)) yield [leaf.key, leaf.value];
  }

  *keys(): MapIterator<string> {
    for (const leaf of leavesIn(this.#root)) yield leaf.key;
  }

  *values(): MapIterator<V> {
    for (const leaf of leavesIn(this.#root)) yield leaf.value;
  }

  [Symbol.iterator](): MapIterator<[string, V]> {
    return this.entries();
  }

  forEach(
    callback: (value: V, key: string, map: ReadonlyMap<string, V>) => void,
    thisArg?: unknown,
  ) {
    for (const leaf of leavesIn(this.#root)) callback.call(thisArg, leaf.value, leaf.key, this);
  }

  get [Symbol.toStringTag]() {
    return 'PersistentMap';
  }
}

/** An immutable set of texts over `PersistentMap`. */
export class PersistentSet implements ReadonlySet<string> {
  static empty(): PersistentSet {
    return new PersistentSet(PersistentMap.empty<true>());
  }

  static from(values: Iterable<string>): PersistentSet {
    let set = PersistentSet.empty();
    for (const value of values) set = set.add(value);
    return set;
  }

  readonly #map: PersistentMap<true>;

  private constructor(map: PersistentMap<true>) {
    this.#map = map;
  }

  get size(): number {
    return this.#map.size;
  }

  has(value: string): boolean {
    return this.#map.has(value);
  }

  add(value: string): PersistentSet {
    const map = this.#map.set(value, true);
    return map === this.#map ? this : new PersistentSet(map);
  }

  delete(value: string): PersistentSet {
    const map = this.#map.delete(value);
    return map === this.#map ? this : new PersistentSet(map);
  }

  *entries(): SetIterator<[string, string]> {
    for (const key of this.#map.keys()) yield [key, key];
  }

  keys(): SetIterator<string> {
    return this.values();
  }

  *values(): SetIterator<string> {
    yield* this.#map.keys();
  }

  [Symbol.iterator](): SetIterator<string> {
    return this.values();
  }

  forEach(
    callback: (value: string, key: string, set: ReadonlySet<string>) => void,
    thisArg?: unknown,
  ) {
    for (const key of this.#map.keys()) callback.call(thisArg, key, key, this);
  }

  get [Symbol.toStringTag]() {
    return 'PersistentSet';
  }
}
