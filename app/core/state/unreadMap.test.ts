/*
 * Checks the persistent map and set against the built-in Map and Set: a long random run compares
 * contents and old snapshots, and small fixed cases cover unchanged results, colliding hashes and
 * the read-only interface. The random run draws its keys and values from a seeded generator, and
 * the collision case finds its keys with the map's own hash function, so every run sees the same
 * data.
 */
import { describe, expect, it } from 'vitest';
import { hashKey, PersistentMap, PersistentSet } from './unreadMap';

/** A small deterministic generator, so a failure can be replayed. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` brings the signed sum back to 0 up to 2^32 - 1, so the quotient stays below 1 and
    // `Math.floor(next() * 800)` within 0 to 799.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** Two different keys with the same 32-bit hash. */
function collidingKeys(): [string, string] {
  const seen = new Map<number, string>();
  // Needs no upper bound: there are only 2^32 hashes, so a repeat must come, and evenly spread
  // ones repeat after some tens of thousands of keys.
  for (let index = 0; ; index += 1) {
    const key = `!room${index}:example.org`;
    const other = seen.get(hashKey(key));
    if (other !== undefined) return [other, key];
    seen.set(hashKey(key), key);
  }
}

describe('PersistentMap', () => {
  it('agrees with a Map through random sets and deletes, and never changes an older version', () => {
    const next = random(42);
    let map = PersistentMap.empty<number>();
    const reference = new Map<string, number>();
    const versions: [PersistentMap<number>, Map<string, number>][] = [];
    for (let step = 0; step < 5000; step += 1) {
      const key = `!r${Math.floor(next() * 800)}:example.org`;
      if (next() < 0.35) {
        map = map.delete(key);
        reference.delete(key);
      } else {
        // Only ten values, so some sets write the value already stored and take the path that
        // returns the same map.
        const value = Math.floor(next() * 10);
        map = map.set(key, value);
        reference.set(key, value);
      }
      // The reference is copied because later steps mutate it; the map is kept as it is, since its
      // staying unchanged is what the last loop checks.
      if (step % 500 === 0) versions.push([map, new Map(reference)]);
    }
    expect(map.size).toBe(reference.size);
    expect(new Map(map)).toEqual(reference);
    for (const [key, value] of reference) expect(map.get(key)).toBe(value);
    expect(map.has('!absent:example.org')).toBe(false);
    for (const [version, copy] of versions) expect(new Map(version)).toEqual(copy);
  });

  it('gives back the same map when nothing changes', () => {
    const map = PersistentMap.from([['a', 1]]);
    expect(map.set('a', 1)).toBe(map);
    expect(map.delete('b')).toBe(map);
  });

  it('keeps keys whose hashes collide apart', () => {
    const [a, b] = collidingKeys();
    expect(a).not.toBe(b);
    const both = PersistentMap.from([
      [a, 1],
      [b, 2],
      ['other', 3],
    ]);
    expect([both.get(a), both.get(b), both.size]).toEqual([1, 2, 3]);
    const changed = both.set(b, 20);
    expect([changed.get(a), changed.get(b), both.get(b)]).toEqual([1, 20, 2]);
    // Removing one of two colliding leaves puts the other in the collision node's place, and it
    // must still be found there.
    const withoutA = both.delete(a);
    expect([withoutA.has(a), withoutA.get(b), withoutA.size]).toEqual([false, 2, 2]);
  });

  it('offers the ReadonlyMap interface', () => {
    const map = PersistentMap.from([
      ['x', 1],
      ['y', 2],
    ]);
    const seen: string[] = [];
    map.forEach((value, key, self) => {
      expect(self).toBe(map);
      seen.push(`${key}=${value}`);
    });
    // Sorted because iteration follows the hashes, not the order of insertion.
    expect(seen.sort()).toEqual(['x=1', 'y=2']);
    expect([...map.keys()].sort()).toEqual(['x', 'y']);
    expect([...map.values()].sort()).toEqual([1, 2]);
  });
});

describe('PersistentSet', () => {
  it('adds and deletes without changing older sets', () => {
    const one = PersistentSet.from(['a']);
    const two = one.add('b');
    expect([...two].sort()).toEqual(['a', 'b']);
    expect([...one]).toEqual(['a']);
    expect(two.delete('a').has('a')).toBe(false);
    expect(two.has('a')).toBe(true);
    expect(one.add('a')).toBe(one);
    expect(new Set(two)).toEqual(new Set(['a', 'b']));
  });
});
