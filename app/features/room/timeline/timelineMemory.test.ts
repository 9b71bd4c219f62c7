/*
 * Checks that a room memory drops the room written longest ago once its limit is passed, and drops
 * none when no limit is given.
 */
import { describe, expect, it } from 'vitest';
import {
  createRoomMemory,
  TIMELINE_SCROLL_MEMORY_ROOMS,
  type TimelineScrollRecord,
} from './timelineMemory';

const record = (top: number): TimelineScrollRecord => ({
  top,
  atBottom: false,
  range: { start: 0, end: 10 },
});

describe('timeline scroll memory', () => {
  it('keeps the 20 rooms written last; writing a room again makes it the newest', () => {
    const memory = createRoomMemory<TimelineScrollRecord>(TIMELINE_SCROLL_MEMORY_ROOMS);
    for (let i = 1; i <= 20; i += 1) memory.set(`!r${i}:x`, record(i));
    // Room 1 moves to the newest place, which leaves room 2 as the oldest, so writing room 21
    // drops room 2.
    memory.set('!r1:x', record(100));
    memory.set('!r21:x', record(21));
    expect(memory.get('!r1:x')).toEqual(record(100));
    expect(memory.get('!r2:x')).toBeUndefined();
    expect(memory.get('!r3:x')).toEqual(record(3));
    expect(memory.get('!r21:x')).toEqual(record(21));
    // Room 3 was read above, but reading does not renew it, so it is the next to go.
    memory.set('!r22:x', record(22));
    expect(memory.get('!r3:x')).toBeUndefined();
    memory.delete('!r22:x');
    expect(memory.get('!r22:x')).toBeUndefined();
  });

  it('keeps every room without a limit', () => {
    const memory = createRoomMemory<string>();
    for (let i = 0; i < 100; i += 1) memory.set(`!r${i}:x`, `$e${i}`);
    expect(memory.get('!r0:x')).toBe('$e0');
  });
});
